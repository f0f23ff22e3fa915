import { Observable } from '../../core/observable';
import type { ListedFile } from '../../models/file_id';
import { documentsDirectory } from '../../platform/documents_directory';
import { LocalCacheService } from '../config/local_cache_service';
import { documentIndex } from '../document_index/document_index_service';
import { log, stackOf } from '../logging/logging';
import { getPathByUrl } from './file_path';
import { forgetFile } from './forget_file';

/** Counts the files deleted one by one, so what shows the files on the device looks again. */
export const filesDeleted = new Observable<number>(0);

/** A file in the documents directory: where it lies, and the listed file it is the copy of, if still listed. */
export interface DeviceFile {
  readonly savePath: string;
  readonly listed?: ListedFile;
}

/** The copy on the device of a listed file; undefined when none is recorded. */
export function deviceFileOf(listed: ListedFile): DeviceFile | undefined {
  const savePath = getPathByUrl(listed.fullpath);
  return savePath === undefined ? undefined : { savePath, listed };
}

/**
 * Deletes one downloaded file: the file itself, its words in the document index and where it was
 * left in the reader; a listed file then reads not downloaded. False when the file could not be
 * removed (logged); what follows the removal never keeps it from counting as deleted.
 */
export async function deleteDownloadedFile(file: DeviceFile): Promise<boolean> {
  try {
    await documentsDirectory.value.remove(file.savePath);
  } catch (error) {
    await log.value.exception(error, stackOf(error));
    return false;
  }
  const { listed } = file;
  if (listed !== undefined) {
    forgetFile(listed);
    const forgotten = [documentIndex.value.remove(listed.fileId), LocalCacheService.forgetReadingPosition(listed.fullpath)];
    for (const result of await Promise.allSettled(forgotten))
      if (result.status === 'rejected') await log.value.exception(result.reason, stackOf(result.reason));
  }
  filesDeleted.value++;
  return true;
}
