/*
 * Runs the PDF download task in real workers against a local asset store and checks the statuses
 * it sends, the cause of a failure, and what is left in the browser's private file system. The
 * store is started once for the whole run, while the file system and the worker manager are
 * renewed before each test. Most tests go through `download`, which starts one task, gathers its
 * messages until a final status and returns the statuses in order, leaving the last response in
 * the shared `lastFinal`. Tests then compare the folder's exact entries, so a forgotten temporary
 * file fails them as surely as a wrong status does.
 */
import { fileIdOf } from '../../test_support/listed_file';
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../../models/downloader';
import { opfsDirectory } from '../../platform/documents_directory';
import { ReplyPort } from '../../platform/workers';
import { MvpWorkerImplementation } from '../../services/worker/mvp_worker_implementation';
import type { TaskEntry } from '../../services/worker/task_entry';
import { emptyFileSystem, entriesOf } from '../../test_support/opfs_files';
import { installRecordingLog } from '../../test_support/recording_log';
import { waitUntil } from '../../test_support/wait_until';
import { PdfDownloadNotice, PdfDownloadProgress, PdfDownloadQuery, PdfDownloadResponse, type DownloadEndCause } from './download_messages';
import { downloadPdfScenarioTask } from './download_scenario_entry';
import { fullDiskDownloadTask, shortStallDownloadTask, testStallTimeoutMs } from '../../test_support/download_test_tasks';

installRecordingLog();

const { loading, success, serverError, connectionError, saveFileError } = DownloadStatus;
const folderPath = '/documents/test';
/**
 * 3,145,728 bytes: with the task's 256 KiB read buffer such a body takes at least 12 reads, so
 * faults can strike between chunks.
 */
const big = 3 * 1024 * 1024;

let origin: string;
let closedOrigin: string;

beforeAll(async () => {
  // The slow asset holds 20 MiB sent at 16 MiB a second, so about 1.25 seconds: long enough for a
  // stop to land mid-body and for a dozen progress reports at 100 ms apart.
  origin = await commands.startAssetStore({
    catalogue: {
      assets: [
        { id: '1', path: '/assets/good.pdf', type: 'document', modificationDate: 1, pages: 3 },
        { id: '2', path: '/assets/big.pdf', type: 'document', modificationDate: 1, bytes: big },
        { id: '3', path: '/assets/empty.pdf', type: 'document', modificationDate: 1, text: '' },
        { id: '4', path: '/assets/missing.pdf', type: 'document', modificationDate: 1, fault: '404' },
        { id: '5', path: '/assets/broken.pdf', type: 'document', modificationDate: 1, fault: '500' },
        { id: '6', path: '/assets/nofile.pdf', type: 'document', modificationDate: 1, noFile: true },
        { id: '7', path: '/assets/cut.pdf', type: 'document', modificationDate: 1, bytes: big, fault: 'truncate' },
        { id: '8', path: '/assets/reset.pdf', type: 'document', modificationDate: 1, bytes: big, fault: 'reset' },
        { id: '9', path: '/assets/stall.pdf', type: 'document', modificationDate: 1, bytes: big, fault: 'stall' },
        {
          id: '10',
          path: '/assets/slow.pdf',
          type: 'document',
          modificationDate: 1,
          bytes: 20 * 1024 * 1024,
          bytesPerSecond: 16 * 1024 * 1024,
        },
        { id: '11', path: '/assets/unsized.pdf', type: 'document', modificationDate: 1, bytes: big, noLength: true },
      ],
    },
  });
  // A store that is gone leaves a closed port behind.
  closedOrigin = await commands.startAssetStore({ catalogue: { assets: [] } });
  await commands.stopAssetStore(closedOrigin);
});

// The second store was already stopped during setup, so one is left to stop here.
afterAll(() => commands.stopAssetStore(origin));

let manager: MvpWorkerImplementation;

beforeEach(async () => {
  await emptyFileSystem();
  // The task expects the folder of its save path to exist, so it is made again after the wipe.
  await opfsDirectory(folderPath, true);
  manager = new MvpWorkerImplementation();
});

// A test that fails halfway may leave its worker running, which could still write into the folder
// the next test has just emptied.
afterEach(() => manager.killAllTasks());

type Report = { received: number; total: number | null; at: number };

/** The final response of the last `download`. */
let lastFinal: PdfDownloadResponse | undefined;

/** Runs one task to its final status; gives every status it sent (its progress reports go to `reports`). */
async function download(
  url: string,
  savePath: string,
  entry: TaskEntry<PdfDownloadQuery> = downloadPdfScenarioTask,
  reports: Report[] = [],
) {
  const responses: PdfDownloadResponse[] = [];
  // The promise's executor runs at once, so `finish` is set before the port can call it; the
  // compiler cannot see that, hence the `!`.
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const port = new ReplyPort((message) => {
    if (PdfDownloadProgress.is(message)) {
      // Progress belongs between `loading` and the final status, so at this moment exactly one
      // status must have arrived.
      expect(responses.map((r) => r.status)).toEqual([loading]);
      reports.push({ received: message.received, total: message.total, at: performance.now() });
      return;
    }
    if (PdfDownloadNotice.is(message)) return; // for the log, which the downloader's tests check
    if (!PdfDownloadResponse.is(message)) throw new Error(`unexpected ${JSON.stringify(message)}`);
    responses.push(message);
    // Whatever is not `loading` counts as final. A second final status would still be added to
    // `responses`, and the caller's exact comparison would then fail.
    if (message.status !== loading) {
      lastFinal = message;
      finish();
    }
  });
  const taskId = await manager.startTask(new PdfDownloadQuery(fileIdOf('/id' + savePath), url, savePath), port, entry);
  await finished;
  // Room for a second final status, which must not come.
  await new Promise((resolve) => setTimeout(resolve, 50));
  port.close();
  // Checked after the run, not in the port's callback, because messages may arrive before
  // `startTask` has given the task id.
  for (const r of responses) expect([r.taskId, r.fileId]).toEqual([taskId, '/id' + savePath]);
  return responses.map((r) => r.status);
}

/**
 * Splits at the last slash: '/documents/test/file.pdf' gives the folder '/documents/test' and the
 * name 'file.pdf'. The file is not created when absent; the lookup rejects, which fails the
 * calling test.
 */
async function bytesAt(path: string): Promise<Uint8Array> {
  const at = path.lastIndexOf('/');
  const folder = await opfsDirectory(path.slice(0, at), false);
  const file = await (await folder.getFileHandle(path.slice(at + 1))).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * Joined into a string so that `toBe` compares by value, and a mismatch prints two short lines
 * instead of megabytes of bytes.
 */
const digest = async (bytes: Uint8Array) => [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))].join(',');

/**
 * The expected bytes are fetched anew from the store, so the URL must be that of an asset served
 * whole, not one with a fault.
 */
async function sameBytes(url: string, path: string) {
  const expected = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const actual = await bytesAt(path);
  expect(actual.length).toBe(expected.length);
  expect(await digest(actual)).toBe(await digest(expected));
}

// The empty body is the edge case: the first read already reports the end, nothing is written, and
// the commit must still produce a file of zero bytes.
it.each([
  ['a good file', '/assets/good.pdf'],
  ['a large file, many chunks', '/assets/big.pdf'],
  ['an empty body', '/assets/empty.pdf'],
])('%s: loading, then success, with the very bytes at the save path and nothing beside it', async (_, path) => {
  const savePath = `${folderPath}/file.pdf`;
  expect(await download(origin + path, savePath)).toEqual([loading, success]);
  await sameBytes(origin + path, savePath);
  expect(await entriesOf(folderPath)).toEqual(['file.pdf']);
});

// The URLs are functions because this table is built while tests are collected, before `beforeAll`
// has set the origins. A malformed URL makes `fetch` reject just as an unreachable server does, so
// both end as 'noAnswer'. The server errors carry no cause, since their status tells enough.
it.each<[string, DownloadStatus, DownloadEndCause | undefined, () => string]>([
  ['404', serverError, undefined, () => origin + '/assets/missing.pdf'],
  ['500', serverError, undefined, () => origin + '/assets/broken.pdf'],
  ['an asset without a file', serverError, undefined, () => origin + '/assets/nofile.pdf'],
  ['no server', connectionError, 'noAnswer', () => closedOrigin + '/assets/good.pdf'],
  ['a bad URL', connectionError, 'noAnswer', () => 'http://[::1/assets/good.pdf'],
  ['a body cut short of its Content-Length', connectionError, 'serverStopped', () => origin + '/assets/cut.pdf'],
  ['a connection reset mid-body', connectionError, 'serverStopped', () => origin + '/assets/reset.pdf'],
])('%s: loading, then %s (%s), and no file, whole or partial, is left', async (_, final, cause, url) => {
  const savePath = `${folderPath}/file.pdf`;
  expect(await download(url(), savePath)).toEqual([loading, final]);
  expect(lastFinal!.cause).toBe(cause);
  expect(await entriesOf(folderPath)).toEqual([]);
});

// The default stall limit is 60 seconds, longer than a test may last, so an entry with a short
// limit is used. When it passes, the watchdog aborts the request, the waiting read rejects, and
// the task answers 'serverStopped'.
it('a body that stops coming ends in connectionError once the stall limit passes, and leaves no file', async () => {
  const started = performance.now();
  expect(await download(origin + '/assets/stall.pdf', `${folderPath}/file.pdf`, shortStallDownloadTask)).toEqual([
    loading,
    connectionError,
  ]);
  // The clock starts before the worker does, so start-up time can only lengthen the measured span,
  // and the lower bound holds.
  expect(performance.now() - started).toBeGreaterThanOrEqual(testStallTimeoutMs);
  expect(lastFinal!.cause).toBe('serverStopped');
  expect(await entriesOf(folderPath)).toEqual([]);
});

// Starts the task directly instead of through `download`, which gives back no task id while the
// task is still running. A stop may surface as a failed read, a failed write or only after the
// last chunk; each path must end in the same status and cause.
it.each([
  ['a body that has stopped coming', '/assets/stall.pdf'],
  ['a body still coming', '/assets/slow.pdf'],
])('asked to stop during %s: its fetch ends, it says it stopped, its worker ends, and no file is left', async (_, path) => {
  const savePath = `${folderPath}/file.pdf`;
  const statuses: DownloadStatus[] = [];
  let final: PdfDownloadResponse | undefined;
  let reported = false;
  const port = new ReplyPort((message) => {
    if (PdfDownloadProgress.is(message)) reported = true;
    else if (PdfDownloadResponse.is(message)) {
      statuses.push(message.status);
      if (message.status !== loading) final = message;
    }
  });
  try {
    const taskId = await manager.startTask(
      new PdfDownloadQuery(fileIdOf('/id' + savePath), origin + path, savePath),
      port,
      downloadPdfScenarioTask,
    );
    // The first report is sent only once the writer is open, so from here on the temporary file
    // exists.
    await waitUntil(() => reported, 10_000);
    // The bytes so far are in the temporary file beside the save path.
    expect((await entriesOf(folderPath)).length).toBe(1);
    manager.askTaskToStop(taskId);
    // Both conditions are needed: the final response leaves the worker before the manager has
    // dropped the task from its list.
    await waitUntil(() => final !== undefined && !manager.isWorkListNotEmpty(), 5_000);
    expect(statuses).toEqual([loading, DownloadStatus.notStarted]);
    expect(final!.cause).toBe('stopped');
    expect(await entriesOf(folderPath)).toEqual([]);
  } finally {
    port.close();
  }
});

// The body goes to a temporary file until the commit, so a cut one is thrown away without touching
// the earlier file.
it('a failed download leaves the file already at the save path untouched', async () => {
  const savePath = `${folderPath}/file.pdf`;
  expect(await download(origin + '/assets/good.pdf', savePath)).toEqual([loading, success]);
  expect(await download(origin + '/assets/cut.pdf', savePath)).toEqual([loading, connectionError]);
  await sameBytes(origin + '/assets/good.pdf', savePath);
  expect(await entriesOf(folderPath)).toEqual(['file.pdf']);
});

// The large file comes first and the empty one second, so any bytes surviving from the old file
// would show in the length.
it('a finished download replaces the file at the save path', async () => {
  const savePath = `${folderPath}/file.pdf`;
  expect(await download(origin + '/assets/big.pdf', savePath)).toEqual([loading, success]);
  expect(await download(origin + '/assets/empty.pdf', savePath)).toEqual([loading, success]);
  expect((await bytesAt(savePath)).length).toBe(0);
});

// Only a full disk is told as no space; a path that cannot take the file is another cause.
it('a save path whose folder is a file: saveFileError, not for want of space', async () => {
  const folder = await opfsDirectory(folderPath, false);
  await folder.getFileHandle('blocker', { create: true });
  expect(await download(origin + '/assets/good.pdf', `${folderPath}/blocker/file.pdf`)).toEqual([loading, saveFileError]);
  // A refusal that is not a full device gets no cause, whether it came on opening the writer or on
  // committing it.
  expect(lastFinal!.cause).toBeUndefined();
  expect(await entriesOf(folderPath)).toEqual(['blocker']);
});

it('a save path that is a folder: saveFileError, not for want of space, the folder left as it was', async () => {
  // The inner folder makes the obstacle non-empty, so its removal or replacement would be noticed
  // below.
  await opfsDirectory(`${folderPath}/file.pdf/inner`, true);
  expect(await download(origin + '/assets/good.pdf', `${folderPath}/file.pdf`)).toEqual([loading, saveFileError]);
  expect(lastFinal!.cause).toBeUndefined();
  expect(await entriesOf(folderPath)).toEqual(['file.pdf']);
  expect(await entriesOf(`${folderPath}/file.pdf`)).toEqual(['inner']);
});

it('a disk that fills up mid-body: saveFileError for want of space, and nothing left behind', async () => {
  expect(await download(origin + '/assets/big.pdf', `${folderPath}/file.pdf`, fullDiskDownloadTask)).toEqual([loading, saveFileError]);
  // The failed write's error is recognised as want of space, which is what adds this cause to the
  // status.
  expect(lastFinal!.cause).toBe('noSpace');
  expect(await entriesOf(folderPath)).toEqual([]);
});

it('the leftover of a download cut off with its page is removed by the next download of that file', async () => {
  const folder = await opfsDirectory(folderPath, false);
  // A leftover of another file, planted by hand: it must survive to the end, which shows that the
  // cleaning is limited to the file being downloaded.
  await folder.getFileHandle('other.pdf.0b5e4c1a-0000-4000-8000-000000000000.orvel-partial', { create: true });
  // Its worker killed mid-body, as a closed page kills it: the bytes written so far stay in a temporary file.
  await manager.startTask(
    new PdfDownloadQuery(fileIdOf('/id/cut-off'), origin + '/assets/stall.pdf', `${folderPath}/file.pdf`),
    undefined,
    downloadPdfScenarioTask,
  );
  // With no reply port given, the task's messages go nowhere, so the folder is polled until a name
  // made of the save name, a dot and more appears.
  let names: string[] = [];
  await waitUntil(
    () => names.some((name) => name.startsWith('file.pdf.')),
    10_000,
    async () => (names = await entriesOf(folderPath)),
  );
  manager.killAllTasks();
  // The lock of its temporary file goes with the worker.
  let held = true;
  // The condition of `waitUntil` is synchronous while the lock query is not, so the query stores
  // its answer in `held`. That starts as true, so the wait cannot end before a query has found no
  // such lock.
  const readHeld = async () =>
    (held = ((await navigator.locks.query()).held ?? []).some((lock) => lock.name?.startsWith('orvel-partial:')));
  await waitUntil(() => !held, 5_000, readHeld);
  expect(await download(origin + '/assets/good.pdf', `${folderPath}/file.pdf`)).toEqual([loading, success]);
  await sameBytes(origin + '/assets/good.pdf', `${folderPath}/file.pdf`);
  expect(await entriesOf(folderPath)).toEqual(['file.pdf', 'other.pdf.0b5e4c1a-0000-4000-8000-000000000000.orvel-partial']);
});

it('two downloads of one file at once both finish, and one whole file is at the save path', async () => {
  const savePath = `${folderPath}/file.pdf`;
  // Both calls use the same file id and save path; each has its own port and task id, which keep
  // their responses apart. `lastFinal` is shared by the two, so it is not read here.
  const results = await Promise.all([download(origin + '/assets/big.pdf', savePath), download(origin + '/assets/big.pdf', savePath)]);
  expect(results).toEqual([
    [loading, success],
    [loading, success],
  ]);
  await sameBytes(origin + '/assets/big.pdf', savePath);
  expect(await entriesOf(folderPath)).toEqual(['file.pdf']);
});

it('a slow 20 MB body: progress reports rise towards the Content-Length, at most ten a second', async () => {
  const reports: Report[] = [];
  const started = performance.now();
  expect(await download(origin + '/assets/slow.pdf', `${folderPath}/file.pdf`, downloadPdfScenarioTask, reports)).toEqual([
    loading,
    success,
  ]);
  // Worker start-up is included, which only loosens the limit below. For 1.3 seconds it is 13 + 1
  // = 14 reports, the extra one being the first, which waits for no interval.
  const seconds = (performance.now() - started) / 1000;
  const size = (await bytesAt(`${folderPath}/file.pdf`)).length;
  expect(reports.every((r) => r.total === size)).toBe(true);
  const received = reports.map((r) => r.received);
  // The task reports zero bytes before its first read, and the throttle lets a first report
  // through.
  expect(received[0]).toBe(0);
  for (let i = 1; i < received.length; i++) expect(received[i]).toBeGreaterThan(received[i - 1]);
  // Counts distinct whole percentages. At full speed 100 ms brings 1.6 MiB, or 8 percent, so
  // reports run roughly 0, 8, 16, and three different values are easily reached.
  expect(new Set(received.map((r) => Math.floor((100 * r) / size))).size).toBeGreaterThanOrEqual(3);
  // Reports leave the worker at least 100 ms apart; their arrival may bunch up a little.
  expect(reports.length).toBeLessThanOrEqual(Math.ceil(seconds * 10) + 1);
});

it('a body without Content-Length: progress reports with no total, and the whole file', async () => {
  const reports: Report[] = [];
  expect(await download(origin + '/assets/unsized.pdf', `${folderPath}/file.pdf`, downloadPdfScenarioTask, reports)).toEqual([
    loading,
    success,
  ]);
  // Without this check the next one would pass on an empty list, as `every` is true when there is
  // nothing to test.
  expect(reports.length).toBeGreaterThan(0);
  expect(reports.every((r) => r.total === null)).toBe(true);
  await sameBytes(origin + '/assets/unsized.pdf', `${folderPath}/file.pdf`);
});
