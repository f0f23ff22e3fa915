/*
 * Measures how long the main thread is blocked while ten large PDFs download through the real
 * service into the browser's own file system. A local asset store serves the files, a timer and a
 * long-task observer watch the thread, and each file's status observable tells when its download
 * is over. The run passes when every file ends in success and the timer never fires too late.
 */
import { fileIdOf, listedFileAt } from '../../test_support/listed_file';
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory, OpfsDocumentsDirectory } from '../../platform/documents_directory';
import { emptyFileSystem } from '../../test_support/opfs_files';
import { installRecordingLog } from '../../test_support/recording_log';
import { urlToFilePath } from '../file_path';
import { DefaultTaskDownloader } from './default_task_downloader';
import { TaskDownloadService } from './task_download_service';

installRecordingLog();

/**
 * More than the downloader's default of four tasks at once, so six downloads wait in line and
 * start as places come free.
 */
const count = 10;
const size = 20 * 1024 * 1024;
let origin: string;

beforeAll(async () => {
  const assets = Array.from({ length: count }, (_, i) => ({
    id: String(i),
    path: `/assets/public/APP/Catalogues/EN/large-${i}.pdf`,
    type: 'document',
    modificationDate: 1,
    bytes: size,
  }));
  origin = await commands.startAssetStore({ catalogue: { assets } });
  // A file that already counts as downloaded is not fetched again, so both the stored files and
  // the recorded paths are emptied first.
  await emptyFileSystem();
  urlToFilePath.value.clear();
  documentsDirectory.set(new OpfsDocumentsDirectory());
  // Warm the store's generated file, so the run measures the downloads and not the generator.
  await (await fetch(`${origin}/assets/public/APP/Catalogues/EN/large-0.pdf`)).arrayBuffer();
});

afterAll(() => commands.stopAssetStore(origin));

it(`keeps the main thread free while ${count} downloads of ${size >> 20} MB run`, async () => {
  const service = new TaskDownloadService(new DefaultTaskDownloader());
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  // Long tasks are those of 50 ms or more; they are only printed, while the timer's lag decides
  // the test.
  observer.observe({ type: 'longtask' });
  // A timer that should fire every 10 ms: how late it fires is how long the main thread was busy.
  let maxLag = 0;
  let last = performance.now();
  const probe = setInterval(() => {
    const now = performance.now();
    // Measured from the previous tick: a gap of 35 ms counts as a lag of 25.
    maxLag = Math.max(maxLag, now - last - 10);
    last = now;
  }, 10);

  const urls = Array.from({ length: count }, (_, i) => `${origin}/assets/public/APP/Catalogues/EN/large-${i}.pdf`);
  const started = performance.now();
  const done = urls.map(
    (url) =>
      new Promise<DownloadStatus>((resolve) => {
        const cell = service.statusNotifierByFileId(fileIdOf(url));
        // Listeners are attached before any download is asked for, so no final status can be
        // missed. The first status other than `prepare` or `loading` settles the promise, failures
        // included, so a failed download shows up in the comparison below instead of hanging the
        // test.
        cell.addListener((status) => {
          if (status !== DownloadStatus.prepare && status !== DownloadStatus.loading) resolve(status);
        });
      }),
  );
  for (const url of urls) expect(await service.downloadFile(listedFileAt(url))).toBe(true);
  const statuses = await Promise.all(done);
  const elapsed = performance.now() - started;
  clearInterval(probe);
  // Observer entries are delivered asynchronously; disconnecting at once could lose the last ones.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();

  expect(statuses).toEqual(urls.map(() => DownloadStatus.success));
  // The 0 keeps the result finite when no long task was seen.
  const longest = Math.max(0, ...longTasks);
  console.log(
    `${count} × ${size >> 20} MB in ${elapsed.toFixed(0)} ms; longest main-thread task ${longest.toFixed(0)} ms ` +
      `(${longTasks.length} long tasks); worst timer lag ${maxLag.toFixed(0)} ms`,
  );
  // A frame at 60 Hz is 16 ms; a tap answered within 100 ms feels immediate.
  expect(maxLag).toBeLessThan(100);
}, 120_000);
