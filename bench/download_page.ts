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

/** A worker of its own streams the body into OPFS through a sync access handle; settles once it has answered. */
async function bareWorkerDownload(url: string): Promise<void> {
  const worker = new Worker(new URL('./bare_download.worker.ts', import.meta.url), { type: 'module' });
  try {
    const answer = await new Promise<BareAnswer>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<BareAnswer>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage({ url });
    });
    if (answer.error !== undefined) throw new Error(answer.error);
  } finally {
    worker.terminate();
  }
}

/** The bare worker's download, from its start to its answer, in ms. */
async function bareDownload(url: string): Promise<number> {
  const start = performance.now();
  await bareWorkerDownload(url);
  return performance.now() - start;
}

/**
 * A bare row, a button and the file's state, whose click downloads the file through the bare worker and then
 * says "Downloaded": from the click to the frame that shows it, in ms.
 */
async function bareTapToDownloaded(url: string): Promise<number> {
  const row = document.createElement('div');
  const button = document.createElement('button');
  button.textContent = 'Fifty.pdf';
  const state = document.createElement('span');
  state.textContent = 'Not downloaded';
  row.append(button, state);
  document.body.append(row);
  try {
    const shown = new Promise<number>((resolve, reject) => {
      button.onclick = () =>
        void bareWorkerDownload(url).then(() => {
          state.textContent = 'Downloaded';
          requestAnimationFrame(() => resolve(performance.now()));
        }, reject);
    });
    const start = performance.now();
    button.click();
    return (await shown) - start;
  } finally {
    row.remove();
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

(window as unknown as { bench: unknown }).bench = {
  clean,
  appDownload,
  bareDownload,
  bareTapToDownloaded,
  startDownload,
  statusOf,
  entries,
  afterStartup,
};
document.title = 'ready';
