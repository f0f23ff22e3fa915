import { listedFileAt } from '../src/test_support/listed_file';
// The page of the download benchmark (and of the reload test): the app's download service, and
// a bare worker streaming the same file into OPFS, side by side in one page.
import { DownloadStatus } from '../src/models/downloader';
import { documentsDirectory, OpfsDocumentsDirectory } from '../src/platform/documents_directory';
import { checkDownloadStatusByFilePath, doesFileExist, urlToFilePath } from '../src/services/file_path';
import { fileIdOf } from '../src/models/file_id';
import { log, type LoggingLibrary } from '../src/services/logging/logging';
import { DefaultTaskDownloader } from '../src/services/task_downloader/default_task_downloader';
import { TaskDownloadService } from '../src/services/task_downloader/task_download_service';

const reports: string[] = [];
const recording: LoggingLibrary = {
  async message(text) {
    reports.push(text);
  },
  async exception(error) {
    reports.push(String(error));
  },
};
log.set(recording);

const service = new TaskDownloadService(new DefaultTaskDownloader());

async function clean(): Promise<void> {
  service.downloader.clearAllStatusNotifiers();
  urlToFilePath.value.clear();
  documentsDirectory.set(new OpfsDocumentsDirectory());
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

/** From `downloadFile` to `success`, in ms. */
async function appDownload(url: string): Promise<number> {
  const cell = service.statusNotifierByFileId(fileIdOf(url));
  const start = performance.now();
  const finished = new Promise<DownloadStatus>((resolve) => {
    const remove = cell.addListener((status) => {
      if (status === DownloadStatus.prepare || status === DownloadStatus.loading) return;
      remove();
      resolve(status);
    });
  });
  if (!(await service.downloadFile(listedFileAt(url)))) throw new Error(`downloadFile failed: ${reports.join('; ')}`);
  const status = await finished;
  const end = performance.now();
  if (status !== DownloadStatus.success) throw new Error(`download ended in ${status}`);
  return end - start;
}

/** What the bare worker answers: the bytes it wrote, or why it stopped. */
type BareAnswer = { bytes?: number; error?: string };

/** A worker of its own streaming the body into OPFS through a sync access handle, from its start to its answer, in ms. */
async function bareDownload(url: string): Promise<number> {
  const start = performance.now();
  const worker = new Worker(new URL('./bare_download.worker.ts', import.meta.url), { type: 'module' });
  try {
    const answer = await new Promise<BareAnswer>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<BareAnswer>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage({ url });
    });
    if (answer.error !== undefined) throw new Error(answer.error);
    return performance.now() - start;
  } finally {
    worker.terminate();
  }
}

/** Starts a download without waiting for it. */
async function startDownload(url: string): Promise<boolean> {
  return service.downloadFile(listedFileAt(url));
}

function statusOf(url: string): DownloadStatus {
  return service.getStatusByFileId(fileIdOf(url));
}

/** The names in a folder of the file system, from its root. */
async function entries(path: string): Promise<string[]> {
  let folder = await navigator.storage.getDirectory();
  for (const name of path.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(name);
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names.sort();
}

/** What this page, just started, makes of the file: the start-up scan's check, then its status. */
async function afterStartup(url: string): Promise<{ onDisk: boolean; status: DownloadStatus; serviceStatus: DownloadStatus }> {
  const onDisk = await doesFileExist(url);
  return { onDisk, status: checkDownloadStatusByFilePath(fileIdOf(url)), serviceStatus: service.getStatusByFileId(fileIdOf(url)) };
}

(window as unknown as { bench: unknown }).bench = { clean, appDownload, bareDownload, startDownload, statusOf, entries, afterStartup };
document.title = 'ready';
