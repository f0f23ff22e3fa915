import { DownloadStatus } from '../../models/downloader';
import type { ReadonlyObservable } from '../../core/observable';
import { SetOnceSlot } from '../../core/slots';
import { PdfDownloadQuery } from '../../use_cases/worker_tasks/download_messages';
import { getFilePathFromUrl, getPathByUrl, getSavePath, isPdfUrl, savePathToDownload } from '../file_path';
import { log, stackOf } from '../logging/logging';
import { fileEditions } from './file_editions';
import { fileIdOf } from './file_id';
import { DefaultTaskDownloader, type DownloadProgress } from './default_task_downloader';

export { fileIdOf };

/** The downloads as the rest of the app sees them: by download URL. Never raises to the screens. */
export class TaskDownloadService {
  // The removal of every download under way, if any; it never rejects.
  private _clearing: Promise<void> | undefined;
  // Downloads and updates being started, each until it is handed to the downloader or refused.
  private readonly _starts = new Set<Promise<boolean>>();

  constructor(readonly downloader: DefaultTaskDownloader) {}

  /**
   * Runs `clear`, the removal of every downloaded file, with no download starting meanwhile: those being
   * started are handed over first, and one asked for meanwhile shows `prepare` and starts once `clear` is
   * done. Started while it waits for a held file, its file would go mid-write, a failure the user did not cause.
   */
  async whileNoDownloadStarts(clear: () => Promise<void>): Promise<void> {
    while (this._clearing !== undefined) await this._clearing;
    const done = Promise.allSettled(this._starts).then(clear);
    const clearing = (this._clearing = done.catch(() => undefined));
    try {
      await done;
    } finally {
      if (this._clearing === clearing) this._clearing = undefined;
    }
  }

  /** Makes sure the URL's file is on the device or being downloaded; false when something failed. */
  downloadFile(url: string): Promise<boolean> {
    return this._startAfterAnyClear(url, () => this._downloadFile(url));
  }

  private async _startAfterAnyClear(url: string, start: () => Promise<boolean>): Promise<boolean> {
    const waitingFileId = this._clearing === undefined ? undefined : fileIdOf(url);
    if (waitingFileId !== undefined) this.downloader.showAsked(waitingFileId);
    try {
      while (this._clearing !== undefined) await this._clearing;
      const started = start();
      this._starts.add(started);
      try {
        return await started;
      } finally {
        this._starts.delete(started);
      }
    } finally {
      if (waitingFileId !== undefined) this.downloader.forgetAskedUnlessUnderWay(waitingFileId);
    }
  }

  private async _downloadFile(url: string): Promise<boolean> {
    let savePath: string | undefined;
    try {
      if (isPdfUrl(url) && getPathByUrl(url) === undefined) this.downloader.prepareWorker();
      savePath = await savePathToDownload(url);
    } catch (error) {
      // The file cannot live at its path: one from the server that would name a file outside its folder,
      // or a file sitting where one of its folders must be. It is never fetched.
      return this._couldNotStart(url, error);
    }
    if (savePath === undefined) {
      if (isPdfUrl(url)) this.downloader.foundOnDevice(fileIdOf(url));
      return true;
    }
    try {
      if (isPdfUrl(url)) await this.downloader.startDownload(new PdfDownloadQuery(fileIdOf(url), url, savePath));
      return true;
    } catch (error) {
      return this._couldNotStart(url, error);
    }
  }

  /** Downloads the listed edition of a file on the device; false when it could not start. */
  updateFile(url: string): Promise<boolean> {
    return this._startAfterAnyClear(url, () => this._updateFile(url));
  }

  private async _updateFile(url: string): Promise<boolean> {
    try {
      const savePath = await getSavePath(getFilePathFromUrl(url));
      this.downloader.startUpdate(new PdfDownloadQuery(fileIdOf(url), url, savePath));
      return true;
    } catch (error) {
      // The copy on the device stays; only its new edition cannot be fetched.
      return this._couldNotStart(url, error);
    }
  }

  /** A download that cannot start: the row shows the error, a toast says so, and the cause is logged. */
  private async _couldNotStart(url: string, error: unknown): Promise<false> {
    this.downloader.refuseDownload(fileIdOf(url));
    await log.value.exception(error, stackOf(error));
    return false;
  }

  /** A recorded file that left the device: it reads `notStarted`. */
  leftDevice(url: string): void {
    this.downloader.leftDevice(fileIdOf(url));
  }

  /** Whether the file on the device is an older edition than the one listed. */
  isOutdated(url: string): boolean {
    return fileEditions.value.isOutdated(fileIdOf(url));
  }

  getStatusByFileId(url: string): DownloadStatus {
    return this.downloader.getStatusByFileId(fileIdOf(url));
  }

  statusNotifierByFileId(url: string): ReadonlyObservable<DownloadStatus> {
    return this.downloader.statusNotifierByFileId(fileIdOf(url));
  }

  progressNotifierByFileId(url: string): ReadonlyObservable<DownloadProgress | undefined> {
    return this.downloader.progressNotifierByFileId(fileIdOf(url));
  }
}

/** The one download service of the process; set in the platform phase of start-up. */
export const downloadService = new SetOnceSlot<TaskDownloadService>('downloadService');

/** Creates the one task downloader, wraps it and stores it in `downloadService`. */
export function initDownloadService(): void {
  downloadService.set(new TaskDownloadService(new DefaultTaskDownloader()));
  void fileEditions.value.watchListings();
}
