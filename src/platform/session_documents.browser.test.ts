/*
 * Drives the download service in the browser while the page's documents directory is a
 * `SessionDocumentsDirectory`, and checks where the bytes end up. The first two tests await a
 * download through its status notifier, then compare the map of save paths with what the directory
 * can read. The remaining ones leave the service out: a worker started here hands over one byte
 * for a chosen path, which shows which paths a directory accepts. Path map, statuses and directory
 * are page-wide state, so they are reset before every test.
 */
import { fileIdOf, listedFileAt } from '../test_support/listed_file';
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../models/downloader';
import { deleteAllDownloadedFiles } from '../services/file_path/delete_all_downloads';
import { getFilePathFromUrl, recordFilesOnDevice, urlToFilePath } from '../services/file_path/file_path';
import { downloadService, initDownloadService } from '../services/task_downloader/task_download_service';
import { sessionFilesText } from '../services/task_downloader/first_download';
import { adaptiveFormulaInitFromSize } from '../services/adaptive/adaptive';
import { emptyFileSystem, entriesOf } from '../test_support/opfs_files';
import { installRecordingLog } from '../test_support/recording_log';
import { sleep, waitUntil } from '../test_support/wait_until';
import { documentsDirectory, OpfsDocumentsDirectory, type DocumentsDirectory } from './documents_directory';
import { DeviceOrSessionDocumentsDirectory, SessionDocumentsDirectory } from './session_documents';
import HandOverWorker from '../test_support/hand_over_file.worker.ts?worker';
import { browserWorkers, NoticePort } from './workers';

// Downloads in a browser mode that keeps no files: real download workers against a real store on
// loopback, the files handed to the page's memory.
const recorder = installRecordingLog();
initDownloadService();
adaptiveFormulaInitFromSize({ width: 375, height: 812 });

const folder = '/assets/public/OTHER/Kits/en';
/**
 * Known once `beforeAll` has run, so `url` may be called inside tests but not while they are being
 * declared.
 */
let origin: string;
/**
 * `encodeURI` keeps the slashes and escapes the space: `Kit Book.pdf` is asked for as
 * `Kit%20Book.pdf`.
 */
const url = (name: string) => `${origin}${encodeURI(`${folder}/${name}`)}`;

beforeAll(async () => {
  origin = await commands.startAssetStore({
    catalogue: {
      assets: [
        { id: '1', path: `${folder}/Kit Book.pdf`, type: 'document', modificationDate: 1, pages: 2 },
        { id: '2', path: `${folder}/Other.pdf`, type: 'document', modificationDate: 1, pages: 1 },
      ],
    },
  });
});

afterAll(() => commands.stopAssetStore(origin));

beforeEach(async () => {
  await emptyFileSystem();
  urlToFilePath.value.clear();
  // A status left at success by an earlier test would satisfy the wait in `download` before the
  // new file had arrived.
  downloadService.value.downloader.clearAllStatusNotifiers();
  documentsDirectory.set(new SessionDocumentsDirectory());
  recorder.clear();
});

const toasts = () => [...document.querySelectorAll('.app-toast')].map((toast) => toast.textContent);

async function download(name: string): Promise<void> {
  const status = downloadService.value.statusNotifierByFileId(fileIdOf(url(name)));
  // True from `downloadFile` is not taken as the end of the download; the status turning to
  // success is.
  expect(await downloadService.value.downloadFile(listedFileAt(url(name)))).toBe(true);
  await waitUntil(
    () => status.value === DownloadStatus.success,
    10_000,
    () => sleep(20),
  );
}

it('keeps a downloaded file in memory, whole, opens it, writes nothing to the file system, and says so once a session', async () => {
  await download('Kit Book.pdf');
  expect(toasts()).toEqual([sessionFilesText]);
  // Taken away by hand, since a toast otherwise stays until its timer runs out and would be
  // counted against the second download.
  document.querySelectorAll('.app-toast').forEach((toast) => toast.remove());
  await download('Other.pdf');
  expect(toasts()).toEqual([]);
  const savePath = urlToFilePath.value.get(getFilePathFromUrl(url('Kit Book.pdf')))!;
  // The path of the documents directory followed by the asset's path, with the space plain again.
  expect(savePath).toBe('/session-documents/assets/public/OTHER/Kits/en/Kit Book.pdf');
  const kept = await documentsDirectory.value.readFile(savePath);
  // Fetched a second time to compare byte for byte: a chunk lost or overwritten while the worker
  // gathered the file would show.
  const served = new Uint8Array(await (await fetch(url('Kit Book.pdf'))).arrayBuffer());
  expect(new Uint8Array(await kept.arrayBuffer())).toEqual(served);
  expect(await entriesOf('/')).toEqual([]);
  expect(recorder.reports).toEqual([]);
});

it('a scan finds the files of this session; Clear forgets them and the next tap downloads again', async () => {
  await download('Kit Book.pdf');
  const filePath = getFilePathFromUrl(url('Kit Book.pdf'));
  // Forgets the paths while the directory still holds the file, so the scan has to find it there.
  // Of the two paths asked for, `Other.pdf` was not downloaded in this test and must stay out.
  urlToFilePath.value.clear();
  await recordFilesOnDevice([filePath, getFilePathFromUrl(url('Other.pdf'))]);
  expect([...urlToFilePath.value.keys()]).toEqual([filePath]);

  await deleteAllDownloadedFiles();
  expect(urlToFilePath.value.size).toBe(0);
  await expect(documentsDirectory.value.readFile(`/session-documents${filePath}`)).rejects.toThrow(/No file/);
  expect(downloadService.value.getStatusByFileId(fileIdOf(url('Kit Book.pdf')))).toBe(DownloadStatus.notStarted);
  await download('Kit Book.pdf');
  expect((await documentsDirectory.value.readFile(`/session-documents${filePath}`)).size).toBeGreaterThan(0);
});

/** A worker of this page hands it a one-byte file at `path`, as a download does; gives how the worker's task ended. */
async function handOver(path: string): Promise<string> {
  const errors = new NoticePort<string>();
  const exits = new NoticePort<void>();
  // Whichever port speaks first settles the promise. A worker whose file nobody took ends through
  // `errors`, one whose file was taken through `exits`. Both listeners are in place before the
  // worker starts, so no notice is missed.
  const ended = new Promise<string>((done) => {
    errors.listen(done);
    exits.listen(() => done('taken'));
  });
  const worker = await browserWorkers.start(HandOverWorker, 'hand over', path, [], errors, exits);
  try {
    return await ended;
  } finally {
    worker.terminate();
  }
}

it('takes no file for a folder this page did not ask for: the worker is told so', async () => {
  // The folder key is `session-documents/elsewhere`, while a new directory knows just
  // `session-documents`, so the taker answers false and the worker's hand-over throws.
  expect(await handOver('/session-documents/elsewhere/a.pdf')).toMatch(
    /No page took the session file \/session-documents\/elsewhere\/a\.pdf/,
  );
  expect(await documentsDirectory.value.fileExists('/session-documents/elsewhere/a.pdf')).toBe(false);
});

// A worker's own channel leads to the page that started it only: another tab's downloads never reach
// this page (e2e/session_files_two_pages.spec.ts has two real pages).
it.each<[string, () => DocumentsDirectory, string]>([
  ['in memory', () => new SessionDocumentsDirectory(), '/session-documents/assets/public/OTHER/Kits/en/Kit Book.pdf'],
  [
    'beside the private file system',
    () => new DeviceOrSessionDocumentsDirectory(new OpfsDocumentsDirectory()),
    '/documents/assets/public/OTHER/Kits/en/Kit Book.pdf',
  ],
])(
  'a directory %s takes the file a worker of this page hands over for a folder it made, and says files are not kept',
  async (_, make, path) => {
    const directory = make();
    // In memory, this call is what makes the directory accept the file. The combined directory
    // makes the folder on the device and accepts any path outside `/session-documents`.
    await directory.fileExistsCreatingFolder(path);
    expect(directory.keepsFilesOnDevice).toBe(directory instanceof DeviceOrSessionDocumentsDirectory);
    expect(await handOver(path)).toBe('taken');
    // Directories of earlier tests stay registered as takers and may also answer `taken`, so
    // reading the byte back is what shows that this one kept it.
    expect(await (await directory.readFile(path)).text()).toBe('a');
    // The combined directory changes its answer here, because its session part now holds a file.
    expect(directory.keepsFilesOnDevice).toBe(false);
  },
);
