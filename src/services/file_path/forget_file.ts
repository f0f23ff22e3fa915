import type { ListedFile } from '../../models/file_id';
import { downloadService } from '../task_downloader/task_download_service';
import { getFilePathFromUrl, urlToFilePath } from './file_path';

/** Whether opening a file failed because it is not there (evicted, or removed by other means). */
export function isMissingFile(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** Forgets a recorded file that left the device: it reads `notStarted`, and the next tap downloads it. */
export function forgetFile(file: ListedFile): void {
  urlToFilePath.value.delete(getFilePathFromUrl(file.fullpath));
  downloadService.value.leftDevice(file.fileId);
}
