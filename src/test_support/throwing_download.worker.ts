// A download task that says `loading` and then lets an error escape, twice over.
import { DownloadStatus } from '../models/downloader';
import type { TaskSendModel } from '../models/worker';
import { serveTask } from '../platform/workers';
import { PdfDownloadResponse, type PdfDownloadQuery } from '../use_cases/worker_tasks/download_messages';

serveTask(({ taskId, replyPort, query }: TaskSendModel<PdfDownloadQuery>) => {
  replyPort?.postMessage(new PdfDownloadResponse(taskId, DownloadStatus.loading, query.fileId));
  queueMicrotask(() => {
    throw new Error('download worker broke');
  });
  throw new Error('download worker broke again');
});
