import { Observable } from '../../core/observable';
import { sleep } from '../../core/time';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory } from '../../platform/documents_directory';
import { LocalCacheService } from '../config/local_cache_service';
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
  await downloadService.value.whileNoDownloadStarts(deleteEveryFile);
  deletionNotifier.value = DownloadStatus.notStarted;
}

async function deleteEveryFile(): Promise<void> {
  try {
    const folder = await downloadDirPath();
    if (await documentsDirectory.value.directoryExists(folder)) {
      deletionNotifier.value = DownloadStatus.loading;
      // Running downloads stop before the folder goes, so none writes into it afterwards.
      clearAllFileStatuses();
      await removeOnceLetGo(folder);
      // Where each file was left goes with the files, and with it the recently opened.
      await LocalCacheService.forgetReadingPositions();
      deletionNotifier.value = DownloadStatus.success;
    }
  } catch (error) {
    await log.value.exception(error, stackOf(error));
    deletionNotifier.value = DownloadStatus.saveFileError;
  }
}

// A killed download's worker lets its temporary file go a moment after the kill, later on a busy
// device; until then the folder cannot be removed. Waits between tries, about 3 s in all.
const inUseWaitsMs = [25, 50, 100, 200, 400, 800, 1600];

const isInUse = (error: unknown) => error instanceof DOMException && error.name === 'NoModificationAllowedError';

async function removeOnceLetGo(folder: string): Promise<void> {
  for (const waitMs of inUseWaitsMs) {
    try {
      return await documentsDirectory.value.remove(folder);
    } catch (error) {
      if (!isInUse(error)) throw error;
    }
    await sleep(waitMs);
  }
  await documentsDirectory.value.remove(folder);
}

/** Forgets every known file, stops every download and resets every file's state. */
export function clearAllFileStatuses(): void {
  urlToFilePath.value.clear();
  downloadService.value.downloader.clearAllStatusNotifiers();
}
