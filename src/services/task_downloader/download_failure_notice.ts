// Says why a download failed, in a toast, once per failure.
import { DownloadStatus } from '../../models/downloader';
import { browserToasts, shortToastDuration, type Toasts } from '../../platform/toast';
import { toastFontSize } from '../adaptive/adaptive';

export const failureTexts: Readonly<Partial<Record<DownloadStatus, string>>> = {
  [DownloadStatus.connectionError]: 'Download failed: no connection.',
  [DownloadStatus.serverError]: 'Download failed: the server could not send the file.',
  [DownloadStatus.saveFileError]: 'Download failed: the file could not be saved.',
};

/** A `saveFileError` whose cause was a full device. */
export const noSpaceText = 'Download failed: not enough space on the device.';

export const onlyPdfText = 'Only PDF files can be opened.';

/**
 * Shows the cause of each failed download. A run of failures of one cause (download-all with
 * the network gone, say) is told once, not once a file.
 */
export class DownloadFailureNotice {
  private _lastText: string | undefined;
  private _lastAt = -Infinity;

  constructor(private readonly _toasts: Toasts = browserToasts) {}

  /** `noSpace`: the file could not be saved because the device is full. */
  failed(status: DownloadStatus, noSpace = false): void {
    const text = status === DownloadStatus.saveFileError && noSpace ? noSpaceText : failureTexts[status];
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
