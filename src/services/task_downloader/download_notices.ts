// What the downloader tells beyond each file's own state: why a download failed, what the first
// finished download brings, and that a file arrived, for what shows the space the files take.
import { Observable } from '../../core/observable';
import type { DownloadStatus } from '../../models/downloader';
import type { DownloadEndCause } from '../../use_cases/worker_tasks/download_messages';
import { DownloadFailureNotice } from './download_failure_notice';
import { FirstDownload } from './first_download';

/** Counts the files that arrived on the device, so what shows their space can measure again. */
export const filesArrived = new Observable<number>(0);

export class DownloadNotices {
  constructor(
    private readonly _failureNotice: DownloadFailureNotice = new DownloadFailureNotice(),
    private readonly _firstDownload: FirstDownload = new FirstDownload(),
  ) {}

  /** `cause`: why, where the status alone does not tell it. */
  failed(status: DownloadStatus, cause?: DownloadEndCause): void {
    this._failureNotice.failed(status, cause);
  }

  /** A downloaded file is on the device. */
  arrived(): void {
    filesArrived.value++;
    this._firstDownload.finished();
  }
}
