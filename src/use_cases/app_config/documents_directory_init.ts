import type { UseCase } from '../../core/use_case';
import { documentsDirectory } from '../../platform/documents_directory';
import { chooseDocumentsDirectory } from '../../platform/documents_directory_choice';
import { removeAbandonedTemporaryFiles } from '../../platform/file_writer';
import { log, stackOf } from '../../services/logging/logging';

/** Opens the documents directory before the start-up scan; a refused one is logged once and kept in memory. */
export class DocumentsDirectoryInit implements UseCase<void> {
  async execute(): Promise<void> {
    const refusal = await chooseDocumentsDirectory();
    if (refusal !== undefined) await log.value.message(`Downloads are kept in memory for this session only: ${String(refusal)}`);
  }
}

/**
 * Removes the temporary files of downloads cut off by a closed page. Runs beside the app once it
 * is up, so it holds up nothing; a failure is logged.
 */
export async function removeAbandonedDownloads(): Promise<void> {
  try {
    if (documentsDirectory.value.keepsFilesOnDevice) await removeAbandonedTemporaryFiles(await documentsDirectory.value.path());
  } catch (error) {
    await log.value.exception(error, stackOf(error));
  }
}
