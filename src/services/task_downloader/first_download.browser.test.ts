/*
 * Checks what follows the first finished download: a request to keep the files where the device
 * holds them, a single notice where they last for the session only. Real downloads run through
 * TaskDownloadService from a local asset store, and the directory set in documentsDirectory
 * decides which of the two applies. Calls to persist are counted through a patched prototype, and
 * notices are read from the page. The last test drives FirstDownload by itself, with toasts that
 * throw.
 */
import { fileIdOf, listedFileAt } from '../../test_support/listed_file';
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory, OpfsDocumentsDirectory } from '../../platform/documents_directory';
import { SessionDocumentsDirectory } from '../../platform/session_documents';
import { emptyFileSystem } from '../../test_support/opfs_files';
import { installRecordingLog } from '../../test_support/recording_log';
import { sleep, waitUntil } from '../../test_support/wait_until';
import { urlToFilePath } from '../file_path';
import { DefaultTaskDownloader } from './default_task_downloader';
import { FirstDownload, sessionFilesText } from './first_download';
import { TaskDownloadService } from './task_download_service';

const recorder = installRecordingLog();

// Whether Chromium grants persistence depends on the site's engagement; the call is recorded and passed on.
const persistCalls: number[] = [];
// eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called on the patched object's own `this`
const realPersist = StorageManager.prototype.persist;
// A plain function, not an arrow, because the browser's method must be called on the
// StorageManager itself. The patch stays for the whole file.
StorageManager.prototype.persist = function persist(this: StorageManager) {
  persistCalls.push(performance.now());
  return realPersist.call(this);
};

let origin: string;
const folder = '/assets/public/APP/Catalogues/EN';

beforeAll(async () => {
  origin = await commands.startAssetStore({
    catalogue: {
      assets: [
        { id: '1', path: `${folder}/One.pdf`, type: 'document', modificationDate: 1, pages: 1 },
        { id: '2', path: `${folder}/Two.pdf`, type: 'document', modificationDate: 1, pages: 1 },
        { id: '3', path: `${folder}/Gone.pdf`, type: 'document', modificationDate: 1, fault: '404' },
      ],
    },
  });
  await emptyFileSystem();
  urlToFilePath.value.clear();
  documentsDirectory.set(new OpfsDocumentsDirectory());
});

afterAll(() => commands.stopAssetStore(origin));

it('asks the browser to keep the files after the first successful download of the session, and only then', async () => {
  const service = new TaskDownloadService(new DefaultTaskDownloader());
  const finish = async (name: string, status: DownloadStatus) => {
    const url = `${origin}${folder}/${name}`;
    // Taken before the download starts: when FileStates drops a state, it tells the last status to
    // the observable already handed out. Whoever asks later gets a new one, which after a success
    // starts at notStarted.
    const notifier = service.statusNotifierByFileId(fileIdOf(url));
    await service.downloadFile(listedFileAt(url));
    await waitUntil(
      () => notifier.value === status,
      10_000,
      () => sleep(20),
    );
  };
  // A failed download must not use up the one request, so it goes first.
  await finish('Gone.pdf', DownloadStatus.serverError);
  expect(persistCalls).toEqual([]);
  await finish('One.pdf', DownloadStatus.success);
  expect(persistCalls).toHaveLength(1);
  await finish('Two.pdf', DownloadStatus.success);
  expect(persistCalls).toHaveLength(1);
  // Files kept on the device: no word about session files (only the 404's own failure toast).
  expect([...document.querySelectorAll('.app-toast')].map((toast) => toast.textContent)).not.toContain(sessionFilesText);
});

// This file never fixes the adaptive sizes: a download can end before the first screen has.
describe('where files are kept for the session only', () => {
  beforeEach(async () => {
    await emptyFileSystem();
    urlToFilePath.value.clear();
    documentsDirectory.set(new SessionDocumentsDirectory());
    recorder.clear();
    // The failed download above can leave its toast on the page, which would spoil the exact list
    // compared below.
    document.querySelectorAll('.app-toast').forEach((toast) => toast.remove());
  });

  it('a finished download is a success, and the user is told once that files will not stay', async () => {
    const service = new TaskDownloadService(new DefaultTaskDownloader());
    const url = `${origin}${folder}/One.pdf`;
    const notifier = service.statusNotifierByFileId(fileIdOf(url));
    const seen: DownloadStatus[] = [];
    notifier.addListener(() => seen.push(notifier.value));
    await service.downloadFile(listedFileAt(url));
    // A failed save ends the wait too, so it shows up in the list of states instead of as a
    // timeout.
    await waitUntil(
      () => seen.includes(DownloadStatus.success) || seen.includes(DownloadStatus.saveFileError),
      10_000,
      () => sleep(20),
    );
    expect(seen).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.success]);
    const toasts = [...document.querySelectorAll<HTMLElement>('.app-toast')];
    expect(toasts.map((toast) => toast.textContent)).toEqual([sessionFilesText]);
    // No adaptive sizes are set in this file, and the notice must still come with a font size.
    expect(toasts[0].style.fontSize).toBe('16px');
    expect(recorder.reports).toEqual([]);
  });

  it('a notice that cannot be shown is reported, and takes nothing from the download', () => {
    const refused = new Error('no toast today');
    const firstDownload = new FirstDownload({
      // show is reached only because the directory set above keeps files for the session; finished
      // catches the throw and reports it.
      show: () => {
        throw refused;
      },
    });
    expect(() => firstDownload.finished()).not.toThrow();
    expect(recorder.errors).toEqual([refused]);
  });
});
