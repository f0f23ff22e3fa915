// Variants of the download task for tests, with what cannot be waited for or had here made short or simulated.
import type { TaskEntry } from '../services/worker/task_entry';
import type { PdfDownloadQuery } from '../use_cases/worker_tasks/download_messages';
import FullDiskWorker from './full_disk_download.worker.ts?worker';
import ShortStallWorker from './short_stall_download.worker.ts?worker';
import ThrowingWorker from './throwing_download.worker.ts?worker';

export { testStallTimeoutMs } from './download_test_settings';

export const shortStallDownloadTask: TaskEntry<PdfDownloadQuery> = { name: 'shortStallDownload', script: ShortStallWorker };
export const fullDiskDownloadTask: TaskEntry<PdfDownloadQuery> = { name: 'fullDiskDownload', script: FullDiskWorker };
export const throwingDownloadTask: TaskEntry<PdfDownloadQuery> = { name: 'throwingDownload', script: ThrowingWorker };
