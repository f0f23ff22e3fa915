import { forgetFile, isMissingFile } from '../../services/file_path/forget_file';
import type { ListedFile } from '../../models/file_id';
import { log } from '../../services/logging/logging';

export const missingFileText = 'This file is no longer on the device. Go back and tap it to download it again.';

/**
 * For a file that could not be opened: true, and the file forgotten, when it is no longer on the
 * device; false for any other failure.
 */
export async function forgetIfMissing(error: unknown, file: ListedFile): Promise<boolean> {
  if (!isMissingFile(error)) return false;
  forgetFile(file);
  await log.value.message(`A downloaded file is no longer on the device: ${file.fullpath}`);
  return true;
}
