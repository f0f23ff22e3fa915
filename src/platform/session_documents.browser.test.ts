/*
 * Runs real downloads through the download service with a `SessionDocumentsDirectory` in place,
 * then posts hand-overs on the broadcast channel by hand to check which ones a directory refuses.
 * One asset store serves the whole run, while the file system, the map of known paths and the
 * documents directory start afresh before each test. `download` drives a worker to success, after
 * which the tests read the result back through `documentsDirectory`. `handOverAs` plays the
 * worker's side itself, so it can name a foreign page or a folder that was not asked for.
 */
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
import { thisPageId } from './workers';

// Downloads in a browser mode that keeps no files: real download workers against a real store on
// loopback, the files handed to the page's memory.
const recorder = installRecordingLog();
initDownloadService();
adaptiveFormulaInitFromSize({ width: 375, height: 812 });

const folder = '/assets/public/OTHER/Kits/en';
let origin: string;
/**
 * `origin` is read at call time, so this works only once `beforeAll` has run. `encodeURI` keeps
 * the slashes and escapes the space: `Kit Book.pdf` is requested as `Kit%20Book.pdf`, yet saved
 * under its plain name.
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
  downloadService.value.downloader.clearAllStatusNotifiers();
  // A new directory holds no files and knows only its root folder, so nothing kept by an earlier
  // test can be found through it.
  documentsDirectory.set(new SessionDocumentsDirectory());
  recorder.clear();
});

const toasts = () => [...document.querySelectorAll('.app-toast')].map((toast) => toast.textContent);

async function download(name: string): Promise<void> {
  const status = downloadService.value.statusNotifierByFileId(url(name));
  expect(await downloadService.value.downloadFile(url(name))).toBe(true);
  // The `true` above is not taken as the end of the download; the file is read only after the
  // status says success.
  await waitUntil(() => status.value === DownloadStatus.success, 10_000, () => sleep(20));
}

it('keeps a downloaded file in memory, whole, opens it, writes nothing to the file system, and says so once a session', async () => {
  await download('Kit Book.pdf');
  expect(toasts()).toEqual([sessionFilesText]);
  // Cleared by hand, or the first download's toast could still be there and be mistaken for a
  // second one.
  document.querySelectorAll('.app-toast').forEach((toast) => toast.remove());
  await download('Other.pdf');
  expect(toasts()).toEqual([]);
  const savePath = urlToFilePath.value.get(getFilePathFromUrl(url('Kit Book.pdf')))!;
  expect(savePath).toBe('/session-documents/assets/public/OTHER/Kits/en/Kit Book.pdf');
  const kept = await documentsDirectory.value.readFile(savePath);
  // Comparing with the served bytes would reveal a chunk lost or overwritten on the way, which a
  // check of the size alone could miss.
  const served = new Uint8Array(await (await fetch(url('Kit Book.pdf'))).arrayBuffer());
  expect(new Uint8Array(await kept.arrayBuffer())).toEqual(served);
  expect(await entriesOf('/')).toEqual([]);
  expect(recorder.reports).toEqual([]);
});

it('a scan finds the files of this session; Clear forgets them and the next tap downloads again', async () => {
  await download('Kit Book.pdf');
  const filePath = getFilePathFromUrl(url('Kit Book.pdf'));
  // With the map emptied, the scan can learn of the file only from the directory; `Other.pdf` was
  // not downloaded in this test, so it must not appear.
  urlToFilePath.value.clear();
  await recordFilesOnDevice([filePath, getFilePathFromUrl(url('Other.pdf'))]);
  expect([...urlToFilePath.value.keys()]).toEqual([filePath]);

  await deleteAllDownloadedFiles();
  expect(urlToFilePath.value.size).toBe(0);
  await expect(documentsDirectory.value.readFile(`/session-documents${filePath}`)).rejects.toThrow(/No file/);
  expect(downloadService.value.getStatusByFileId(url('Kit Book.pdf'))).toBe(DownloadStatus.notStarted);
  await download('Kit Book.pdf');
  expect((await documentsDirectory.value.readFile(`/session-documents${filePath}`)).size).toBeGreaterThan(0);
});

/** What a download worker of `page` hands over on the session files' channel; gives the answers it got. */
async function handOverAs(page: string, path: string): Promise<unknown[]> {
  const worker = new BroadcastChannel('orvel-session-files');
  const answers: unknown[] = [];
  worker.onmessage = ({ data }) => answers.push(data);
  worker.postMessage({ kind: 'file', id: 'x', page, path, file: new Blob(['a']) });
  // A refusal sends no answer, so it shows only as silence: the wait gives a wrong `taken` time to
  // arrive.
  await sleep(200);
  worker.close();
  return answers;
}

it('takes no file for a folder this page did not ask for', async () => {
  // The page id is the right one here, which leaves the unknown folder as the reason to refuse.
  expect(await handOverAs(thisPageId, '/session-documents/elsewhere/a.pdf')).toEqual([]);
  expect(await documentsDirectory.value.fileExists('/session-documents/elsewhere/a.pdf')).toBe(false);
});

// Another tab of the app hears the same channel; its broadcast here stands in for it (the e2e test has two real pages).
it.each<[string, () => DocumentsDirectory, string]>([
  ['in memory', () => new SessionDocumentsDirectory(), '/session-documents/assets/public/OTHER/Kits/en/Kit Book.pdf'],
  ['beside the private file system', () => new DeviceOrSessionDocumentsDirectory(new OpfsDocumentsDirectory()), '/documents/assets/public/OTHER/Kits/en/Kit Book.pdf'],
])('a directory %s takes no file that another page\'s download hands over, in a folder it has files in too', async (_, make, path) => {
  const directory = make();
  // Makes the folder known first, so that the foreign page id alone can cause the refusal.
  await directory.fileExistsCreatingFolder(path);
  expect(await handOverAs('another page', path)).toEqual([]);
  expect(await directory.fileExists(path)).toBe(false);
  // Had the second directory taken the file, its session part would hold one and this would turn
  // false.
  expect(directory.keepsFilesOnDevice).toBe(directory instanceof DeviceOrSessionDocumentsDirectory);
});
