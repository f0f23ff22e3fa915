/*
 * Runs the download service end to end in a real browser: a store server hands out files with
 * chosen faults, workers fetch them, and the results land in the browser's private file system.
 * Each test takes a service from makeService or builds one around its own downloader, records a
 * file's status changes with watch, asks for a download, and compares the whole recorded sequence
 * rather than just the last value. The files on disk, the task records, the log and the toasts are
 * then checked against that outcome. The file system, the path map and the log are shared by the
 * whole page, so they are reset before each test, and every downloader made is cleared after it.
 */
import { fileIdOf, listedFileAt } from '../../test_support/listed_file';
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory, OpfsDocumentsDirectory, opfsDirectory } from '../../platform/documents_directory';
import type { PdfDownloadQuery } from '../../use_cases/worker_tasks/download_messages';
import { downloadPdfScenarioTask } from '../../use_cases/worker_tasks/download_scenario_entry';
import { PdfDownloadResponse } from '../../use_cases/worker_tasks/download_messages';
import { fullDiskDownloadTask, shortStallDownloadTask, throwingDownloadTask } from '../../test_support/download_test_tasks';
import { emptyFileSystem, entriesOf } from '../../test_support/opfs_files';
import { installRecordingLog } from '../../test_support/recording_log';
import type { TaskEntry } from '../worker/task_entry';
import { checkDownloadStatusByFilePath, doesFileExist, urlToFilePath } from '../file_path';
import type { WorkerScript } from '../../platform/workers';
import { DefaultTaskDownloader } from './default_task_downloader';
import { DownloadFailureNotice, failureTexts } from './download_failure_notice';
import { downloadService, initDownloadService, TaskDownloadService } from './task_download_service';
import { sleep, waitUntil } from '../../test_support/wait_until';

const recorder = installRecordingLog();
const { notStarted, prepare, loading, success, connectionError, serverError, saveFileError } = DownloadStatus;

/**
 * The same path serves on both sides: it is the asset's path on the store, and under "/documents"
 * it is where the downloaded file is expected.
 */
const folder = '/assets/public/APP/Catalogues/EN';
const big = 2 * 1024 * 1024;
/**
 * The extras are spread last, so they can add a size or a fault and can also override a default
 * field.
 */
const asset = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  path: `${folder}/${name}`,
  type: 'document',
  modificationDate: 1,
  ...extra,
});

/**
 * Both origins are known only once beforeAll has run. Anything that builds a URL must therefore do
 * so inside a test or a callback, not while the test tables are being built.
 */
let origin: string;
let closedOrigin: string;
/**
 * encodeURI keeps the slashes and turns a space into "%20", so "Good Book.pdf" is asked for as
 * ".../EN/Good%20Book.pdf". The default base is read at each call, not at definition.
 */
const url = (name: string, base = origin) => `${base}${encodeURI(`${folder}/${name}`)}`;

beforeAll(async () => {
  // A page cannot open a server, so a Vitest command does it on the Node side and returns the
  // address to use.
  origin = await commands.startAssetStore({
    catalogue: {
      assets: [
        asset('1', 'Good Book.pdf', { pages: 2 }),
        asset('2', 'big.pdf', { bytes: big }),
        asset('3', 'empty.pdf', { text: '' }),
        asset('4', 'missing.pdf', { fault: '404' }),
        asset('5', 'broken.pdf', { fault: '500' }),
        asset('6', 'cut.pdf', { bytes: big, fault: 'truncate' }),
        asset('7', 'reset.pdf', { bytes: big, fault: 'reset' }),
        asset('8', 'stall.pdf', { bytes: big, fault: 'stall' }),
        asset('9', 'taken.pdf', { pages: 1 }),
        asset('10', 'logo.png'),
        ...Array.from({ length: 10 }, (_, i) => asset(String(20 + i), `slow ${i}.pdf`, { bytes: 300_000, bytesPerSecond: 1_000_000 })),
      ],
    },
  });
  // Starting a store and stopping it at once yields a well-formed address where nothing listens,
  // which gives the "no server" case a refused connection.
  closedOrigin = await commands.startAssetStore({ catalogue: { assets: [] } });
  await commands.stopAssetStore(closedOrigin);
});

afterAll(() => commands.stopAssetStore(origin));

let service: TaskDownloadService;
let downloader: DefaultTaskDownloader;
/**
 * Every downloader a test creates must be added here, or its workers could run on into the next
 * test.
 */
const made: DefaultTaskDownloader[] = [];

function makeService(entry?: TaskEntry<PdfDownloadQuery>): TaskDownloadService {
  // Without an entry the downloader runs its own default task; a test passes one to swap in a
  // worker that stalls early, throws or cannot start.
  const d = new DefaultTaskDownloader(entry ? { entry } : {});
  made.push(d);
  return new TaskDownloadService(d);
}

beforeEach(async () => {
  await emptyFileSystem();
  // A fresh process: nothing recorded, no remembered folders.
  urlToFilePath.value.clear();
  // A new instance drops whatever folder handles the old one held, which emptying the file system
  // has just made stale.
  documentsDirectory.set(new OpfsDocumentsDirectory());
  recorder.clear();
  service = makeService();
  downloader = service.downloader;
});

afterEach(() => {
  // splice(0) returns the whole list and empties it in one step, so no downloader is cleared a
  // second time after a later test.
  for (const d of made.splice(0)) d.clearAllStatusNotifiers();
});

const waitFor = (check: () => boolean, timeoutMs = 10_000) => waitUntil(check, timeoutMs);

/**
 * The statuses that end an attempt. notStarted is left out because it is also the value before any
 * attempt, so waiting on it would end too early.
 */
const finals = new Set([success, connectionError, serverError, saveFileError]);

/** Every value the file's observable is given from now on, after the one it holds. */
function watch(target: TaskDownloadService, fileUrl: string): DownloadStatus[] {
  // The listener stays on the cell that exists now. If the service later hands out another cell
  // for the same file, this list does not follow it.
  const cell = target.statusNotifierByFileId(fileIdOf(fileUrl));
  // The value already held comes first, so a first attempt's list begins with notStarted and a
  // retry's with the earlier failure.
  const seen = [cell.value];
  cell.addListener((value) => seen.push(value));
  return seen;
}

async function downloadToEnd(fileUrl: string, target = service): Promise<DownloadStatus[]> {
  const seen = watch(target, fileUrl);
  expect(await target.downloadFile(listedFileAt(fileUrl))).toBe(true);
  // On a retry the list starts with a final status. The wait still holds, because downloadFile has
  // moved the status on to prepare by the time it resolves.
  await waitFor(() => finals.has(seen[seen.length - 1]));
  await sleep(30); // nothing may follow the final status
  return seen;
}

// A folder that was never made holds nothing.
const namesIn = (path: string) => entriesOf(path).catch((): string[] => []);

/** What the next start-up makes of the file: nothing recorded, the disk asked afresh. */
async function readsAfterRestart(fileUrl: string): Promise<DownloadStatus> {
  // The order matters: the record and the folder cache are dropped first, so that the look at the
  // disk is the only source left, and that look must finish before the status is read.
  urlToFilePath.value.clear();
  documentsDirectory.set(new OpfsDocumentsDirectory());
  await doesFileExist(fileUrl);
  return checkDownloadStatusByFilePath(fileIdOf(fileUrl));
}

it.each([
  ['a good file', 'Good Book.pdf', success],
  ['an empty body', 'empty.pdf', success],
])('%s goes notStarted, prepare, loading, %s; the file is recorded and stays after a restart', async (_, name, final) => {
  expect(await downloadToEnd(url(name))).toEqual([notStarted, prepare, loading, final]);
  expect(service.getStatusByFileId(fileIdOf(url(name)))).toBe(success);
  // The key is the decoded id and the value is the device path with a real space, although the
  // file was asked for with "%20".
  expect(urlToFilePath.value.get(decodeURIComponent(fileIdOf(url(name))))).toBe(`/documents${folder}/${name}`);
  expect(downloader.worker.isWorkListNotEmpty()).toBe(false);
  expect(downloader.tasks.unendedTasks.size).toBe(0);
  // Comparing the full listing also proves that no temporary file is left beside the finished one.
  expect(await namesIn(`/documents${folder}`)).toEqual([name]);
  expect(await readsAfterRestart(url(name))).toBe(success);
});

// The URLs are given as functions because this table is built before beforeAll has set the
// origins.
describe.each([
  ['404', serverError, () => url('missing.pdf')],
  ['500', serverError, () => url('broken.pdf')],
  ['no server', connectionError, () => url('Good Book.pdf', closedOrigin)],
  ['a body cut short', connectionError, () => url('cut.pdf')],
  ['a reset mid-body', connectionError, () => url('reset.pdf')],
])('%s', (_, final, fileUrl) => {
  it(`goes notStarted, prepare, loading, ${final}, its task is killed and forgotten, and no file is left to read after a restart`, async () => {
    expect(await downloadToEnd(fileUrl())).toEqual([notStarted, prepare, loading, final]);
    // Within the session the failure stays readable, while the restart check below gives
    // notStarted, since a failure leaves nothing on disk to find.
    expect(service.getStatusByFileId(fileIdOf(fileUrl()))).toBe(final);
    expect(downloader.worker.isWorkListNotEmpty()).toBe(false);
    expect(downloader.tasks.unendedTasks.size).toBe(0);
    expect(await namesIn(`/documents${folder}`)).toEqual([]);
    expect(await readsAfterRestart(fileUrl())).toBe(notStarted);
  });
});

// Once every save failure said the device was full.
it.each<[string, string, TaskEntry<PdfDownloadQuery> | undefined, () => Promise<unknown>]>([
  ['the disk fills up mid-body', failureTexts.noSpace, fullDiskDownloadTask, async () => undefined],
  // A folder sits where the file must go.
  [
    'the save path cannot take a file',
    failureTexts.saveFileError,
    undefined,
    () => opfsDirectory(`/documents${folder}/big.pdf/inner`, true),
  ],
])('%s: saveFileError, and the toast says %j', async (_, text, entry, breakIt) => {
  // Must come before the download. In the second case it creates a folder named big.pdf, so a file
  // of that name can no longer be created there.
  await breakIt();
  const shown: string[] = [];
  // A recorder stands in for the page's toasts.
  const d = new DefaultTaskDownloader({
    ...(entry ? { entry } : {}),
    failureNotice: new DownloadFailureNotice({ show: (t) => shown.push(t) }),
  });
  made.push(d);
  // loading appears before the failure, so the worker had already begun when saving failed. A
  // blocked parent folder, tested further down, fails before prepare.
  expect(await downloadToEnd(url('big.pdf'), new TaskDownloadService(d))).toEqual([notStarted, prepare, loading, saveFileError]);
  expect(shown).toEqual([text]);
});

it('a stall ends in connectionError after the stall limit, with no file left', async () => {
  // This task's stall limit has to be shorter than the ten seconds downloadToEnd waits, or the
  // test would time out before the status changes.
  const stalling = makeService(shortStallDownloadTask);
  expect(await downloadToEnd(url('stall.pdf'), stalling)).toEqual([notStarted, prepare, loading, connectionError]);
  expect(stalling.downloader.worker.isWorkListNotEmpty()).toBe(false);
  expect(await namesIn(`/documents${folder}`)).toEqual([]);
  expect(await readsAfterRestart(url('stall.pdf'))).toBe(notStarted);
});

it('a save path taken by a folder ends in saveFileError, and the folder is left as it was', async () => {
  await opfsDirectory(`/documents${folder}/taken.pdf/inside`, true);
  expect(await downloadToEnd(url('taken.pdf'))).toEqual([notStarted, prepare, loading, saveFileError]);
  expect(await namesIn(`/documents${folder}`)).toEqual(['taken.pdf']);
  // The inner folder must survive too: a clean-up that removed whatever sits at the save path
  // would pass the check on the parent alone.
  expect(await namesIn(`/documents${folder}/taken.pdf`)).toEqual(['inside']);
});

/** A service whose failure toasts go to `shown` (a recorder stands in for the page's toasts). */
function serviceShowingInto(shown: string[]): TaskDownloadService {
  const d = new DefaultTaskDownloader({ failureNotice: new DownloadFailureNotice({ show: (text) => shown.push(text) }) });
  made.push(d);
  return new TaskDownloadService(d);
}

// The new edition of a file on the device once failed to start with no word to the user.
it.each<[string, (target: TaskDownloadService, fileUrl: string) => Promise<boolean>]>([
  ['a download', (target, fileUrl) => target.downloadFile(listedFileAt(fileUrl))],
  ['a new edition', (target, fileUrl) => target.updateFile(listedFileAt(fileUrl))],
])('%s where the save path needs a folder: saveFileError, the toast says so, logged, and nothing starts', async (_, start) => {
  const app = await opfsDirectory('/documents/assets/public/APP', true);
  // A plain file named Catalogues sits where the path needs a folder, so Catalogues/EN cannot be
  // made.
  await app.getFileHandle('Catalogues', { create: true });
  const shown: string[] = [];
  const target = serviceShowingInto(shown);
  const seen = watch(target, url('Good Book.pdf'));
  expect(await start(target, url('Good Book.pdf'))).toBe(false);
  // Neither prepare nor loading is seen: the folder fails before a task is queued, which is also
  // why the call gives false.
  expect(seen).toEqual([notStarted, saveFileError]);
  expect(shown).toEqual([failureTexts.saveFileError]);
  expect(recorder.errors).toHaveLength(1);
  expect(target.downloader.worker.isWorkListNotEmpty()).toBe(false);
});

// Once said nothing: the row showed the error with no word of why.
it('a URL whose path would climb out of its folder gets no file: saveFileError, the toast says so, logged, nothing fetched or written', async () => {
  // The encoded slashes keep the dots within one URL segment, so URL parsing does not fold them
  // away. Decoded, the name reads ../../../escape.pdf, which climbs from APP through public and
  // assets to land directly under /documents.
  const hostile = `${origin}/assets/public/APP/..%2F..%2F..%2Fescape.pdf`;
  const shown: string[] = [];
  const target = serviceShowingInto(shown);
  const seen = watch(target, hostile);
  expect(await target.downloadFile(listedFileAt(hostile))).toBe(false);
  expect(seen).toEqual([notStarted, saveFileError]);
  expect(shown).toEqual([failureTexts.saveFileError]);
  expect(recorder.errors).toHaveLength(1);
  expect(target.downloader.tasks.unendedTasks.size).toBe(0);
  // Both levels are checked, the root here and /documents below, so a file that climbed one or
  // several folders would be noticed.
  expect((await entriesOf('/')).filter((n) => n !== 'documents')).toEqual([]);
  expect(await namesIn('/documents')).toEqual([]);
});

it('counts task ids from 0 and never gives one twice; a new attempt after an error starts the next task', async () => {
  expect(await downloadToEnd(url('missing.pdf'))).toEqual([notStarted, prepare, loading, serverError]);
  // An ended task leaves unendedTasks, but its id stays recorded for the file until the next
  // attempt or a clear.
  expect(downloader.tasks.taskIdOf(fileIdOf(url('missing.pdf')))).toBe(0);
  const again = watch(service, url('missing.pdf'));
  await service.downloadFile(listedFileAt(url('missing.pdf')));
  await waitFor(() => again.length === 4);
  expect(again).toEqual([serverError, prepare, loading, serverError]);
  expect(downloader.tasks.taskIdOf(fileIdOf(url('missing.pdf')))).toBe(1);
  downloader.clearAllStatusNotifiers();
  await downloadToEnd(url('Good Book.pdf'));
  // The two failed attempts took ids 0 and 1. The clear forgets those records but does not restart
  // the count, so a late response with an old id cannot be taken for a new task's.
  expect(downloader.tasks.taskIdOf(fileIdOf(url('Good Book.pdf')))).toBe(2);
  // Each task is forgotten once it has ended.
  expect(downloader.tasks.unendedTasks.size).toBe(0);
});

it('a downloaded file, or a URL without ".pdf", starts nothing and still gives true', async () => {
  await downloadToEnd(url('Good Book.pdf'));
  const seen = watch(service, url('Good Book.pdf'));
  expect(await service.downloadFile(listedFileAt(url('Good Book.pdf')))).toBe(true);
  expect(await service.downloadFile(listedFileAt(url('logo.png')))).toBe(true);
  expect(seen).toEqual([success]);
  expect(service.getStatusByFileId(fileIdOf(url('logo.png')))).toBe(notStarted);
  // The finished file still shows id 0, so the second request made no task, and the PNG was never
  // given an id.
  expect([url('Good Book.pdf'), url('logo.png')].map((u) => downloader.tasks.taskIdOf(fileIdOf(u)))).toEqual([0, undefined]);
});

it('a finished download with "%20" in its id is recorded once, under its file path, and read through its id', async () => {
  await downloadToEnd(url('Good Book.pdf'));
  const fileId = fileIdOf(url('Good Book.pdf'));
  expect(fileId).toContain('%20');
  // A second key in the encoded form would mean that one file is recorded twice.
  expect([...urlToFilePath.value.keys()]).toEqual([decodeURIComponent(fileId)]);
  expect(await doesFileExist(url('Good Book.pdf'))).toBe(true);
  expect(urlToFilePath.value.size).toBe(1);
  expect(service.getStatusByFileId(fileId)).toBe(success);
  expect(service.statusNotifierByFileId(fileId)).toBe(service.statusNotifierByFileId(fileIdOf(url('Good Book.pdf'))));
});

// Once read notStarted by the next reader: the failure stays until the next attempt.
it('a task whose worker throws: one unhandled-error report, connectionError to watchers and to the next reader', async () => {
  const throwing = makeService(throwingDownloadTask);
  const fileUrl = url('Good Book.pdf');
  // Taken before the failure, so it can be compared below with the cell handed out afterwards.
  const watched = throwing.statusNotifierByFileId(fileIdOf(fileUrl));
  const seen = watch(throwing, fileUrl);
  expect(await throwing.downloadFile(listedFileAt(fileUrl))).toBe(true);
  await waitFor(() => seen.includes(connectionError));
  await sleep(100); // a second notice would be in by now
  expect(seen).toEqual([notStarted, prepare, loading, connectionError]);
  expect(recorder.messages).toHaveLength(1);
  expect(recorder.messages[0]).toContain('download worker broke');
  expect(throwing.getStatusByFileId(fileIdOf(fileUrl))).toBe(connectionError);
  // After a throw the service hands out a new cell, yet it already holds connectionError, so a row
  // that starts watching late still sees the failure.
  expect(throwing.statusNotifierByFileId(fileIdOf(fileUrl))).not.toBe(watched);
  expect(throwing.statusNotifierByFileId(fileIdOf(fileUrl)).value).toBe(connectionError);
  // Unlike a failure the worker reports itself, a throw also removes the file's task id.
  expect([throwing.downloader.tasks.taskIdOf(fileIdOf(fileUrl)), throwing.downloader.tasks.unendedTasks.size]).toEqual([undefined, 0]);
  expect(throwing.downloader.worker.isWorkListNotEmpty()).toBe(false);
});

it('a worker that cannot start: connectionError, a toast saying why, and the failure logged', async () => {
  const shown: string[] = [];
  const unstartable = class {
    constructor() {
      throw new Error('no workers in this page');
    }
  } as unknown as WorkerScript;
  const d = new DefaultTaskDownloader({
    entry: { name: 'unstartable', script: unstartable },
    // A recorder stands in for the page's toasts.
    failureNotice: new DownloadFailureNotice({ show: (text) => shown.push(text) }),
  });
  made.push(d);
  const target = new TaskDownloadService(d);
  // loading is missing because no worker ever ran to report it.
  expect(await downloadToEnd(url('Good Book.pdf'), target)).toEqual([notStarted, prepare, connectionError]);
  expect(shown).toEqual([failureTexts.notRun]);
  await waitFor(() => recorder.errors.some((error) => String(error).includes('no workers in this page')));
});

// A retry after a failure that left no task once logged a needless "No download task is recorded".
it.each<[string, () => Promise<{ target: TaskDownloadService; cause: string; mend: () => Promise<void> }>]>([
  [
    'its worker could not start',
    async () => {
      let refusing = true;
      // The page's download worker, refused until mended: the start failure of a page short of memory.
      const refusedForAWhile = class {
        constructor(options?: { name?: string }) {
          if (refusing) throw new Error('no workers in this page');
          // A constructor that returns an object makes "new" yield that object, so once mended the
          // caller receives a real download worker.
          return new downloadPdfScenarioTask.script(options);
        }
      } as unknown as WorkerScript;
      const target = makeService({ name: 'refusedForAWhile', script: refusedForAWhile });
      // mend flips the flag the class reads at each construction, so the same service works on its
      // next attempt without being rebuilt.
      return { target, cause: 'no workers in this page', mend: async () => void (refusing = false) };
    },
  ],
  [
    'its folder was taken by a file',
    async () => {
      const app = await opfsDirectory('/documents/assets/public/APP', true);
      await app.getFileHandle('Catalogues', { create: true });
      return { target: makeService(), cause: 'TypeMismatchError', mend: () => app.removeEntry('Catalogues') };
    },
  ],
])('a retry after a download that failed because %s logs nothing more and downloads the file', async (_, arrange) => {
  const { target, cause, mend } = await arrange();
  const fileUrl = url('Good Book.pdf');
  await target.downloadFile(listedFileAt(fileUrl));
  await waitFor(() => recorder.errors.length > 0);
  const failed = target.getStatusByFileId(fileIdOf(fileUrl));
  expect([connectionError, saveFileError]).toContain(failed);
  await mend();

  expect(await downloadToEnd(fileUrl, target)).toEqual([failed, prepare, loading, success]);
  // One entry after both attempts means the retry logged nothing. Name and message are joined
  // because the cause is in the message for the worker case and in the error's name for the folder
  // case.
  expect(recorder.errors.map((error) => `${(error as Error).name} ${(error as Error).message}`)).toEqual([expect.stringContaining(cause)]);
});

// Once started a second task for the same file; now the file already on its way is not fetched twice.
it('two downloads of one file asked at once: one task, one whole file, success', async () => {
  const fileUrl = url('big.pdf');
  const fileId = fileIdOf(fileUrl);
  const seen = watch(service, fileUrl);
  // The second call is made before the first has resolved, so it cannot rely on a finished start
  // to see that the file is already on its way.
  await Promise.all([service.downloadFile(listedFileAt(fileUrl)), service.downloadFile(listedFileAt(fileUrl))]);
  await waitFor(() => downloader.tasks.unendedTasks.size > 0);
  // The map goes from task id to file id, and a second task would show up as a second pair.
  expect([...downloader.tasks.unendedTasks]).toEqual([[downloader.tasks.taskIdOf(fileId), fileId]]);
  // A third request, now with the task recorded as running, must not add one either.
  await service.downloadFile(listedFileAt(fileUrl));
  await waitFor(() => !downloader.worker.isWorkListNotEmpty() && seen[seen.length - 1] === success);
  expect(downloader.tasks.taskIdOf(fileId)).toBe(0);
  expect(seen).toEqual([notStarted, prepare, loading, success]);
  const file = await (await (await opfsDirectory(`/documents${folder}`, false)).getFileHandle('big.pdf')).getFile();
  expect(file.size).toBe((await (await fetch(fileUrl)).arrayBuffer()).byteLength);
  expect(await namesIn(`/documents${folder}`)).toEqual(['big.pdf']);
});

it('ten slow downloads asked at once: never more than four workers, the others wait as prepare, in turn; all end downloaded', async () => {
  const urls = Array.from({ length: 10 }, (_, i) => url(`slow ${i}.pdf`));
  let most = 0;
  // Sampling every 5 ms is far shorter than one download, which takes about 0.3 s for 300,000
  // bytes at 1,000,000 bytes a second, so a fifth worker would hardly go unseen.
  const sampler = setInterval(() => (most = Math.max(most, downloader.worker.workList.length)), 5);
  try {
    await Promise.all(urls.map((fileUrl) => service.downloadFile(listedFileAt(fileUrl))));
    // The first four may have begun already (a worker is started while the page looks for the file).
    const statuses = urls.map((fileUrl) => service.getStatusByFileId(fileIdOf(fileUrl)));
    for (const status of statuses.slice(0, 4)) expect([prepare, loading]).toContain(status);
    expect(statuses.slice(4)).toEqual(urls.slice(4).map(() => prepare));
    await waitFor(() => downloader.worker.workList.length === 4);
    // The last ones asked have not started yet.
    expect(downloader.tasks.taskIdOf(fileIdOf(urls[9]))).toBeUndefined();
    await waitFor(() => urls.every((fileUrl) => service.getStatusByFileId(fileIdOf(fileUrl)) === success), 20_000);
  } finally {
    clearInterval(sampler);
  }
  // Exactly four shows both that the limit held and that it was reached; downloads run one at a
  // time would fail here.
  expect(most).toBe(4);
  // Started in the order asked; every ended task forgotten.
  const taskIds = urls.map((fileUrl) => downloader.tasks.taskIdOf(fileIdOf(fileUrl)));
  expect(taskIds).not.toContain(undefined);
  expect(new Set(taskIds).size).toBe(urls.length);
  // sort works in place, so it is given a copy; otherwise the list would be compared with itself
  // and always match.
  expect(taskIds).toEqual([...taskIds].sort((a, b) => a! - b!));
  expect(downloader.tasks.unendedTasks.size).toBe(0);
});

it('clearAllStatusNotifiers also forgets the waiting downloads: none starts afterwards', async () => {
  // Six is two more than the four workers allowed, so at least two downloads are still waiting
  // when the clear comes.
  const urls = Array.from({ length: 6 }, (_, i) => url(`slow ${i}.pdf`));
  await Promise.all(urls.map((fileUrl) => service.downloadFile(listedFileAt(fileUrl))));
  downloader.clearAllStatusNotifiers();
  await sleep(300);
  expect(downloader.worker.workList.length).toBe(0);
  expect(urls.map((fileUrl) => service.getStatusByFileId(fileIdOf(fileUrl)))).toEqual(urls.map(() => notStarted));
});

it('clearAllStatusNotifiers stops every task, tells every watcher notStarted, and late news changes nothing', async () => {
  const stalled = ['stall.pdf', 'cut.pdf'].map((name) => url(name));
  const failed = url('missing.pdf');
  // This finished failure takes task id 0 and the stalled file, asked for next, takes id 1; the
  // late responses below use those ids.
  await downloadToEnd(failed);
  const seen = [...stalled, failed].map((u) => watch(service, u));
  for (const u of stalled) await service.downloadFile(listedFileAt(u));
  // Waiting for loading makes sure a worker is truly in the middle of a body when it is stopped.
  await waitFor(() => seen[0].includes(loading));
  downloader.clearAllStatusNotifiers();
  // Checked with no await after the clear, so stopping the tasks and telling the watchers must
  // both happen synchronously.
  expect(downloader.worker.isWorkListNotEmpty()).toBe(false);
  expect(seen.map((s) => s[s.length - 1])).toEqual([notStarted, notStarted, notStarted]);
  const fileIds = [...stalled, failed].map((u) => fileIdOf(u));
  const recorded = () => fileIds.filter((fileId) => downloader.states.holds(fileId) || downloader.tasks.taskIdOf(fileId) !== undefined);
  expect([recorded(), downloader.tasks.unendedTasks.size]).toEqual([[], 0]);
  const lengths = seen.map((s) => s.length);
  // A killed task's response, arriving late: its id is no longer recorded.
  await downloader.responseHandler(new PdfDownloadResponse(0, loading, fileIdOf(failed)));
  // The harder case: a late success, if accepted, would record a file that was never completely
  // saved.
  await downloader.responseHandler(new PdfDownloadResponse(1, success, fileIdOf(stalled[0])));
  await sleep(200);
  expect(seen.map((s) => s.length)).toEqual(lengths);
  expect(recorded()).toEqual([]);
  expect(urlToFilePath.value.size).toBe(0);
  for (const u of [...stalled, failed]) expect(service.getStatusByFileId(fileIdOf(u))).toBe(notStarted);
  // Killed mid-body: nothing at a save path; what a killed worker was writing is only a
  // temporary file, no longer held by anyone, so the next download of that file removes it.
  const left = await namesIn(`/documents${folder}`);
  expect(left.every((name) => name.endsWith('.orvel-partial'))).toBe(true);
  expect(await readsAfterRestart(stalled[0])).toBe(notStarted);
  // The query returns a snapshot in which "held" may be absent, hence the empty list as fallback.
  const held = async () => ((await navigator.locks.query()).held ?? []).filter((l) => l.name?.startsWith('orvel-partial:'));
  const end = performance.now() + 5000;
  // The browser releases a terminated worker's locks a little later, not at once, so this polls
  // for up to five seconds; the assertion after it then names any lock still held.
  while ((await held()).length > 0 && performance.now() < end) await sleep(20);
  expect(await held()).toEqual([]);
});

it('statusNotifierByFileId creates one state holding notStarted and gives the same one again', () => {
  const first = service.statusNotifierByFileId(fileIdOf(url('Good Book.pdf')));
  expect(first.value).toBe(notStarted);
  // Applying fileIdOf to an id gives the same id back, so callers may pass either a URL or an id
  // through it.
  expect(service.statusNotifierByFileId(fileIdOf(fileIdOf(url('Good Book.pdf'))))).toBe(first);
});

it('downloadService is set once, in the start-up step that creates it', () => {
  // The value belongs to the module and beforeEach does not reset it, so another test in this file
  // calling initDownloadService would meet the error on its first call.
  initDownloadService();
  expect(downloadService.value).toBeInstanceOf(TaskDownloadService);
  expect(() => initDownloadService()).toThrow('downloadService is already initialised');
});
