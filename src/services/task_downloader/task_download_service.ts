import { DownloadStatus } from '../../models/downloader';
import type { ReadonlyObservable } from '../../core/observable';
import { SetOnceSlot } from '../../core/slots';
import { PdfDownloadQuery } from '../../use_cases/worker_tasks/download_messages';
import { getFilePathFromUrl, getPathByUrl, getSavePath, isPdfUrl, savePathToDownload } from '../file_path';
import { log, stackOf } from '../logging/logging';
import { fileEditions } from './file_editions';
import type { FileId, ListedFile } from '../../models/file_id';
import { DefaultTaskDownloader, type DownloadProgress } from './default_task_downloader';

/** The downloads as the rest of the app sees them: by listed file. Never raises to the screens. */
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

  /** Makes sure the file is on the device or being downloaded; false when something failed. */
  downloadFile(file: ListedFile): Promise<boolean> {
    return this._startAfterAnyClear(file.fileId, () => this._downloadFile(file));
  }

  private async _startAfterAnyClear(fileId: FileId, start: () => Promise<boolean>): Promise<boolean> {
    const waitingFileId = this._clearing === undefined ? undefined : fileId;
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

  private async _downloadFile({ fileId, fullpath: url }: ListedFile): Promise<boolean> {
    let savePath: string | undefined;
    try {
      if (isPdfUrl(url) && getPathByUrl(url) === undefined) this.downloader.prepareWorker();
      savePath = await savePathToDownload(url);
    } catch (error) {
      // The file cannot live at its path: one from the server that would name a file outside its folder,
      // or a file sitting where one of its folders must be. It is never fetched.
      return this._couldNotStart(fileId, error);
    }
    if (savePath === undefined) {
      if (isPdfUrl(url)) this.downloader.foundOnDevice(fileId);
      return true;
    }
    try {
      if (isPdfUrl(url)) await this.downloader.startDownload(new PdfDownloadQuery(fileId, url, savePath));
      return true;
    } catch (error) {
      return this._couldNotStart(fileId, error);
    }
  }

  /** Downloads the listed edition of a file on the device; false when it could not start. */
  updateFile(file: ListedFile): Promise<boolean> {
    return this._startAfterAnyClear(file.fileId, () => this._updateFile(file));
  }

  private async _updateFile({ fileId, fullpath: url }: ListedFile): Promise<boolean> {
    try {
      const savePath = await getSavePath(getFilePathFromUrl(url));
      this.downloader.startUpdate(new PdfDownloadQuery(fileId, url, savePath));
      return true;
    } catch (error) {
      // The copy on the device stays; only its new edition cannot be fetched.
      return this._couldNotStart(fileId, error);
    }
  }

  /** A download that cannot start: the row shows the error, a toast says so, and the cause is logged. */
  private async _couldNotStart(fileId: FileId, error: unknown): Promise<false> {
    this.downloader.refuseDownload(fileId);
    await log.value.exception(error, stackOf(error));
    return false;
  }

  /** Ends the file's download if one is under way; the file reads as it did before that attempt. */
  stopDownload(fileId: FileId): void {
    this.downloader.stopDownload(fileId);
  }

  /** A recorded file that left the device: it reads `notStarted`. */
  leftDevice(fileId: FileId): void {
    this.downloader.leftDevice(fileId);
  }

  /** Whether the file on the device is an older edition than the one listed. */
  isOutdated(fileId: FileId): boolean {
    return fileEditions.value.isOutdated(fileId);
  }

  getStatusByFileId(fileId: FileId): DownloadStatus {
    return this.downloader.getStatusByFileId(fileId);
  }

  statusNotifierByFileId(fileId: FileId): ReadonlyObservable<DownloadStatus> {
    return this.downloader.statusNotifierByFileId(fileId);
  }

  progressNotifierByFileId(fileId: FileId): ReadonlyObservable<DownloadProgress | undefined> {
    return this.downloader.progressNotifierByFileId(fileId);
  }
}

/** The one download service of the process; set in the platform phase of start-up. */
export const downloadService = new SetOnceSlot<TaskDownloadService>('downloadService');

/** Creates the one task downloader, wraps it and stores it in `downloadService`. */
export function initDownloadService(): void {
  downloadService.set(new TaskDownloadService(new DefaultTaskDownloader()));
  void fileEditions.value.watchListings();
}
