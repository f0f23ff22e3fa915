// The download task with ways of writing refused (see refused_writers.ts).
import type { TaskEntry } from '../services/worker/task_entry';
import type { PdfDownloadQuery } from '../use_cases/worker_tasks/download_messages';
import NoFileWriterWorker from './no_file_writer_download.worker.ts?worker';
import NoSyncAccessHandleWorker from './no_sync_access_handle_download.worker.ts?worker';

/**
 * Only the sync access handle is refused here, so `createWritable` is still there for the writer
 * to fall back on.
 */
export const noSyncAccessHandleDownloadTask: TaskEntry<PdfDownloadQuery> = {
  name: 'noSyncAccessHandleDownload',
  script: NoSyncAccessHandleWorker,
};
/**
 * Both ways are refused in this worker, so neither call gives it anything to write with.
 */
export const noFileWriterDownloadTask: TaskEntry<PdfDownloadQuery> = { name: 'noFileWriterDownload', script: NoFileWriterWorker };
