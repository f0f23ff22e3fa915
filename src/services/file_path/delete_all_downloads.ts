import { Observable } from '../../core/observable';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory } from '../../platform/documents_directory';
import { log, stackOf } from '../logging/logging';
import { downloadService } from '../task_downloader/task_download_service';
import { downloadDirPath, urlToFilePath } from './file_path';

/** The state of the deletion of all downloads: idle, started, deleting, deleted, failed. */
export const deletionNotifier = new Observable<DownloadStatus>(DownloadStatus.notStarted);

/**
 * Deletes every file below the documents directory: assets outside the root node's folder are
 * downloaded there too. Never raises: a failure is logged and shown as `saveFileError`.
 */
export async function deleteAllDownloadedFiles(): Promise<void> {
  deletionNotifier.value = DownloadStatus.prepare;
  try {
    const folder = await downloadDirPath();
    if (await documentsDirectory.value.directoryExists(folder)) {
      deletionNotifier.value = DownloadStatus.loading;
      // Running downloads stop before the folder goes, so none writes into it afterwards.
      clearAllFileStatuses();
      await documentsDirectory.value.remove(folder);
      deletionNotifier.value = DownloadStatus.success;
    }
  } catch (error) {
    await log.value.exception(error, stackOf(error));
    deletionNotifier.value = DownloadStatus.saveFileError;
  }
  deletionNotifier.value = DownloadStatus.notStarted;
}

/** Forgets every known file, stops every download and resets every file's state. */
export function clearAllFileStatuses(): void {
  urlToFilePath.value.clear();
  downloadService.value.downloader.clearAllStatusNotifiers();
}
