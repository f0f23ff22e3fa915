// Where each finished download is recorded (its path, its edition), and who is told of it.
import type { FileId } from '../../models/file_id';
import type { PdfDownloadQuery } from '../../use_cases/worker_tasks/download_messages';
import { getFilePathFromUrl, urlToFilePath } from '../file_path';
import { fileEditions } from './file_editions';

export type SavedListener = (fileId: FileId, savePath: string) => void;

export class SavedFiles {
  private readonly _listeners = new Set<SavedListener>();

  /** Records the file the query's task saved; raises when it cannot be recorded. */
  record(query: PdfDownloadQuery): void {
    // Where the task was told to put the file, its folder made before it started.
    urlToFilePath.value.set(getFilePathFromUrl(query.url), query.savePath);
    fileEditions.value.record(query.fileId);
  }

  /** Calls `listener` with the file id and save path of every file told of by `tell`. */
  onSaved(listener: SavedListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  tell(query: PdfDownloadQuery): void {
    for (const listener of this._listeners) listener(query.fileId, query.savePath);
  }
}
