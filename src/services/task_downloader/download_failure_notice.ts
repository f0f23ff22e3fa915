// Says why a download failed, in a toast, once per failure. The words for every cause live here.
import { DownloadStatus } from '../../models/downloader';
import { browserOnline } from '../../platform/network_status';
import { browserToasts, shortToastDuration, type Toasts } from '../../platform/toast';
import type { DownloadEndCause } from '../../use_cases/worker_tasks/download_messages';
import { toastFontSize } from '../adaptive/adaptive';

export const failureTexts = {
  /** Any download lost while the browser has no network. */
  noConnection: 'Download failed: no connection.',
  /** A stall, or a body that ended short of its length. */
  serverStopped: 'Download failed: the server stopped sending.',
  /** A request that got no answer while the browser has a network. */
  noAnswer: 'Download failed: the server could not be reached.',
  /** The download's worker could not start, or broke. */
  notRun: 'Download failed: the download could not run.',
  serverError: 'Download failed: the server could not send the file.',
  saveFileError: 'Download failed: the file could not be saved.',
  noSpace: 'Download failed: not enough space on the device.',
} as const;

export const onlyPdfText = 'Only PDF files can be opened.';

/** What the user is told of a download that ended so; undefined for an end that is no failure. */
export function failureText(status: DownloadStatus, cause?: DownloadEndCause, online = browserOnline()): string | undefined {
  switch (status) {
    case DownloadStatus.connectionError:
      if (!online) return failureTexts.noConnection;
      if (cause === 'serverStopped') return failureTexts.serverStopped;
      return cause === 'noAnswer' ? failureTexts.noAnswer : failureTexts.notRun;
    case DownloadStatus.serverError:
      return failureTexts.serverError;
    case DownloadStatus.saveFileError:
      return cause === 'noSpace' ? failureTexts.noSpace : failureTexts.saveFileError;
    default:
      return undefined;
  }
}

/**
 * Shows the cause of each failed download. A run of failures of one cause (download-all with
 * the network gone, say) is told once, not once a file.
 */
export class DownloadFailureNotice {
  private _lastText: string | undefined;
  private _lastAt = -Infinity;

  constructor(private readonly _toasts: Toasts = browserToasts) {}

  failed(status: DownloadStatus, cause?: DownloadEndCause): void {
    const text = failureText(status, cause);
    if (text === undefined) return;
    const now = performance.now();
    const sameRun = text === this._lastText && now - this._lastAt < shortToastDuration;
    // Counted from the last failure, not the last toast: a long run of one cause stays one toast.
    this._lastText = text;
    this._lastAt = now;
    if (sameRun) return;
    this._toasts.show(text, { fontSize: toastFontSize(), duration: shortToastDuration });
  }
}
