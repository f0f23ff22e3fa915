/*
 * Runs real downloads from a local asset store through a task downloader and its service, then
 * compares what was kept with what the store serves. Each test picks a task entry that refuses one
 * or more ways of writing, and the file's fault, if it has one, is fixed in the store's catalogue.
 * The store's origin is known only once the suite's setup has run, so addresses are built inside
 * the tests. File system, path map, documents directory and recorded reports are reset before each
 * test.
 */
import { fileIdOf, listedFileAt } from '../test_support/listed_file';
// The file writer on engines that lack a way of writing: Chromium has both, so each is refused in
// the download worker (src/test_support/refused_writers.ts) the way WebKit refuses it.
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../models/downloader';
import { urlToFilePath } from '../services/file_path';
import { DefaultTaskDownloader } from '../services/task_downloader/default_task_downloader';
import { TaskDownloadService } from '../services/task_downloader/task_download_service';
import type { TaskEntry } from '../services/worker/task_entry';
import { emptyFileSystem, entriesOf } from '../test_support/opfs_files';
import { installRecordingLog } from '../test_support/recording_log';
import { noFileWriterDownloadTask, noSyncAccessHandleDownloadTask } from '../test_support/refused_writer_tasks';
import { waitUntil } from '../test_support/wait_until';
import type { PdfDownloadQuery } from '../use_cases/worker_tasks/download_messages';
import { documentsDirectory, OpfsDocumentsDirectory } from './documents_directory';
import { DeviceOrSessionDocumentsDirectory } from './session_documents';
import { sessionFilesText } from '../services/task_downloader/first_download';
import { adaptiveFormulaInitFromSize } from '../services/adaptive/adaptive';

const recorder = installRecordingLog();
const { success, connectionError, saveFileError } = DownloadStatus;
const folder = '/assets/public/APP/Catalogues/EN';
const big = 3 * 1024 * 1024;

let origin: string;
/**
 * Reads `origin` when called, so it works only after `beforeAll`; this is why the `it.each` tables
 * below hold file names and not addresses.
 */
const url = (name: string) => `${origin}${folder}/${name}`;

beforeAll(async () => {
  origin = await commands.startAssetStore({
    catalogue: {
      assets: [
        { id: '1', path: `${folder}/good.pdf`, type: 'document', modificationDate: 1, pages: 3 },
        { id: '2', path: `${folder}/big.pdf`, type: 'document', modificationDate: 1, bytes: big },
        { id: '3', path: `${folder}/cut.pdf`, type: 'document', modificationDate: 1, bytes: big, fault: 'truncate' },
        { id: '4', path: `${folder}/reset.pdf`, type: 'document', modificationDate: 1, bytes: big, fault: 'reset' },
      ],
    },
  });
});

afterAll(() => commands.stopAssetStore(origin));

/**
 * Every downloader a test creates, kept so that `afterEach` can detach its status notifiers even
 * when the test failed midway.
 */
const made: DefaultTaskDownloader[] = [];

beforeEach(async () => {
  await emptyFileSystem();
  // The map is shared by the whole module, and big.pdf is downloaded by two tests: an entry left
  // by one would be seen by the other.
  urlToFilePath.value.clear();
  // A new instance each time, because the directory keeps handles of its root and of folders it
  // found, and the files were just removed without its knowledge.
  documentsDirectory.set(new OpfsDocumentsDirectory());
  recorder.clear();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no downloader is cleared again after a
  // later test.
  for (const downloader of made.splice(0)) downloader.clearAllStatusNotifiers();
});

/**
 * The statuses that end the wait in `downloadToEnd`; a download resting in another one runs into
 * the 15 second limit instead.
 */
const finals = new Set([success, connectionError, DownloadStatus.serverError, saveFileError]);

async function downloadToEnd(entry: TaskEntry<PdfDownloadQuery>, fileUrl: string): Promise<DownloadStatus> {
  const downloader = new DefaultTaskDownloader({ entry });
  made.push(downloader);
  const service = new TaskDownloadService(downloader);
  const state = service.statusNotifierByFileId(fileIdOf(fileUrl));
  // True here is not the end of the download: the outcome is read from the status notifier.
  expect(await service.downloadFile(listedFileAt(fileUrl))).toBe(true);
  await waitUntil(() => finals.has(state.value), 15_000);
  return state.value;
}

/**
 * Reads through the browser's own handles, not `documentsDirectory`, so it proves the bytes are on
 * the device. Nothing is created on the way: a missing folder or file rejects.
 */
async function savedBytes(name: string): Promise<Uint8Array> {
  const folderHandle = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents').then(async (documents) => {
    let at = documents;
    for (const segment of folder.split('/').filter(Boolean)) at = await at.getDirectoryHandle(segment);
    return at;
  });
  return new Uint8Array(await (await (await folderHandle.getFileHandle(name)).getFile()).arrayBuffer());
}

/**
 * Comparing 32 numbers as text keeps a failure readable where the files have millions of bytes.
 */
const digest = async (bytes: Uint8Array) => [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))].join(',');

/**
 * A folder that was never made gives the same empty list as one with nothing in it.
 */
const namesIn = (path: string) => entriesOf(path).catch((): string[] => []);

it.each([
  ['a small file', 'good.pdf'],
  ['a file of many chunks', 'big.pdf'],
])('with sync access handles refused, %s downloads through a writable stream, whole, with nothing beside it', async (_, name) => {
  expect(await downloadToEnd(noSyncAccessHandleDownloadTask, url(name))).toBe(success);
  const expected = new Uint8Array(await (await fetch(url(name))).arrayBuffer());
  const saved = await savedBytes(name);
  expect(saved.length).toBe(expected.length);
  expect(await digest(saved)).toBe(await digest(expected));
  // The exact list also fails on a partial or temporary file left next to the saved one.
  expect(await namesIn(`/documents${folder}`)).toEqual([name]);
  expect(recorder.reports).toEqual([]);
});

it.each([
  ['a body cut short of its length', 'cut.pdf'],
  ['a connection reset mid-body', 'reset.pdf'],
])('with sync access handles refused, %s ends in connectionError and leaves no file, whole or partial', async (_, name) => {
  expect(await downloadToEnd(noSyncAccessHandleDownloadTask, url(name))).toBe(connectionError);
  expect(await namesIn(`/documents${folder}`)).toEqual([]);
});

// Once ended in saveFileError: an engine that hands out its private file system but opens no file
// in it for writing left the user without any file.
it("with no way to write a file left, the file is kept in the page's memory for the session: it reads downloaded, opens whole, and the user is told it will not stay", async () => {
  const directory = new DeviceOrSessionDocumentsDirectory(new OpfsDocumentsDirectory());
  documentsDirectory.set(directory);
  // A toast left from before could satisfy the wait at the end of this test.
  document.querySelector('.app-toast')?.remove();
  // The toast is sized as the screens are.
  adaptiveFormulaInitFromSize({ width: 375, height: 812 });
  // True before the download and false after it: the change to memory happens during the download,
  // not when the directory is made.
  expect(directory.keepsFilesOnDevice).toBe(true);
  expect(await downloadToEnd(noFileWriterDownloadTask, url('big.pdf'))).toBe(success);

  const savePath = `/documents${folder}/big.pdf`;
  // Nothing is in the real folder, so the file found by the next checks comes from memory.
  expect(await namesIn(`/documents${folder}`)).toEqual([]);
  expect(await directory.fileExists(savePath)).toBe(true);
  const expected = new Uint8Array(await (await fetch(url('big.pdf'))).arrayBuffer());
  const kept = new Uint8Array(await (await directory.readFile(savePath)).arrayBuffer());
  expect(await digest(kept)).toBe(await digest(expected));
  expect(await directory.filesBelow(`/documents${folder}`)).toEqual(['big.pdf']);
  // The file system was emptied before the test, so the total for the whole tree is this one
  // file's length.
  expect(await directory.bytesBelow('/documents')).toBe(expected.length);
  expect(directory.keepsFilesOnDevice).toBe(false);
  await waitUntil(() => document.querySelector('.app-toast')?.textContent === sessionFilesText, 5_000);
  expect(recorder.reports).toEqual([]);

  // Clear removes it with the rest.
  await directory.remove('/documents');
  expect(await directory.fileExists(savePath)).toBe(false);
  expect(await directory.bytesBelow('/documents')).toBe(0);
});
