/*
 * Runs the deletion of all downloads against the browser's real origin private file system, the
 * real download service and a local asset store with one quick, one stalling and one slow file.
 * Each test puts files or running downloads in place, records the values deletionNotifier passes
 * through, and then checks the folder, the recorded paths, the download states and the log. The
 * timing cases turn on two things: downloads asked for around the deletion are ordered with it,
 * and a file still held open delays the removal of its folder. Module state is shared, so
 * beforeEach resets it for each test.
 */
import { fileIdOf, listedFileAt } from '../../test_support/listed_file';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Observable } from '../../core/observable';
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../../models/downloader';
import {
  documentsDirectory,
  opfsDirectory,
  OpfsDocumentsDirectory,
  parentAndName,
  type DocumentsDirectory,
} from '../../platform/documents_directory';
import { emptyFileSystem, writeFile } from '../../test_support/opfs_files';
import { record } from '../../test_support/record';
import { installRecordingLog } from '../../test_support/recording_log';
import { downloadService, initDownloadService } from '../task_downloader/task_download_service';
import { clearAllFileStatuses, deleteAllDownloadedFiles, deletionNotifier } from './delete_all_downloads';
import { checkDownloadStatusByFilePath, doesFileExist, urlToFilePath } from './file_path';
import { sleep, waitUntil } from '../../test_support/wait_until';

/**
 * The log and the download service are set up once, while the module loads; the tests and
 * beforeEach reach the service through its shared holder.
 */
const recording = installRecordingLog();
initDownloadService();

let store: string;

beforeAll(async () => {
  // The store is started through a Vitest browser command, since a page cannot open a server
  // itself. The returned string serves both as the base of the file URLs and as the handle for
  // stopping the store.
  store = await commands.startAssetStore({
    catalogue: {
      assets: [
        { id: '1', path: '/assets/public/APP/Catalogues/Products/en/Small.pdf', type: 'document', modificationDate: 1 },
        // Sends its first bytes and then nothing: its download is still running when the deletion comes.
        {
          id: '2',
          path: '/assets/public/APP/Catalogues/Products/en/Stalled.pdf',
          type: 'document',
          modificationDate: 1,
          bytes: 200_000,
          fault: 'stall',
        },
        // Takes about half a second: still being written when a deletion that began before it would go on.
        {
          id: '3',
          path: '/assets/public/APP/Catalogues/Products/fr/Slow.pdf',
          type: 'document',
          modificationDate: 1,
          bytes: 100_000,
          bytesPerSecond: 200_000,
        },
      ],
      categories: [],
    },
  });
});

afterAll(async () => {
  await commands.stopAssetStore(store);
});

async function entriesBelow(path: string): Promise<string[]> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await opfsDirectory(path, false);
  } catch {
    // A missing folder reads as an empty list, so an expected empty result holds both when the
    // folder is gone and when it is there without files.
    return [];
  }
  const found: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') found.push(`${prefix}/${name}`);
      else await walk(handle, `${prefix}/${name}`);
    }
  };
  await walk(folder, path);
  // Directory entries come in no promised order; sorting lets the tests compare whole lists.
  return found.sort();
}

/** Opens a writable on a new file at `path`, which keeps the file (and its folders) from being removed until the returned function closes it. */
async function holdOpen(path: string): Promise<() => Promise<void>> {
  await writeFile(path, 'held');
  const { parent, name } = parentAndName(path)!;
  // An open writable locks the file, and removing the file or a folder above it then fails with
  // NoModificationAllowedError, the error the deletion retries on.
  const writable = await (await (await opfsDirectory(parent, false)).getFileHandle(name)).createWritable({ keepExistingData: true });
  return () => writable.close();
}

const failureToasts = () =>
  [...document.querySelectorAll('.app-toast')].map((toast) => toast.textContent).filter((text) => text?.startsWith('Download failed'));

const until = (check: () => boolean, ms = 10_000) => waitUntil(check, ms, () => sleep(20));

beforeEach(async () => {
  // Downloads are stopped before the file system is emptied, so that one left running by the
  // previous test cannot write into the fresh state.
  clearAllFileStatuses();
  await emptyFileSystem();
  // The last test puts a directory with a failing remove in this holder; setting a new one keeps
  // that from leaking into another test.
  documentsDirectory.set(new OpfsDocumentsDirectory());
  recording.clear();
});

describe('deleteAllDownloadedFiles', () => {
  it('deletes every file below the documents directory, inside the root folder or not, forgets every file and stops running downloads', async () => {
    await writeFile('/documents/assets/public/APP/Catalogues/Products/en/Old.pdf', 'old');
    await writeFile('/documents/assets/public/APP/Flyers/Kits/fr/fr/Kit.pdf', 'kit');
    await writeFile('/documents/assets/public/OTHER/Other.pdf', 'other');
    await writeFile('/documents/Top.pdf', 'top');
    // These lookups also record the two files in urlToFilePath, so the later check for size 0 has
    // entries whose removal it proves.
    expect(await doesFileExist(`${store}/assets/public/APP/Catalogues/Products/en/Old.pdf`)).toBe(true);
    expect(await doesFileExist(`${store}/assets/public/OTHER/Other.pdf`)).toBe(true);

    const service = downloadService.value;
    const smallUrl = `${store}/assets/public/APP/Catalogues/Products/en/Small.pdf`;
    const stalledUrl = `${store}/assets/public/APP/Catalogues/Products/en/Stalled.pdf`;
    const small = service.statusNotifierByFileId(fileIdOf(smallUrl));
    const stalled = service.statusNotifierByFileId(fileIdOf(stalledUrl));
    await service.downloadFile(listedFileAt(smallUrl));
    await until(() => small.value === DownloadStatus.success);
    await service.downloadFile(listedFileAt(stalledUrl));
    await until(() => stalled.value === DownloadStatus.loading);
    // Recording starts only once the download is loading, so the list holds nothing but what the
    // deletion causes: one change back to notStarted.
    const told = record(stalled);

    const seen = record(deletionNotifier);
    await deleteAllDownloadedFiles();

    // prepare is set before the deletion gets its turn, loading once the folder is found, success
    // after the removal, and notStarted when everything is over.
    expect(seen).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.success, DownloadStatus.notStarted]);
    expect(recording.errors).toEqual([]);
    expect(await entriesBelow('/documents')).toEqual([]);
    expect(urlToFilePath.value.size).toBe(0);
    expect(told).toEqual([DownloadStatus.notStarted]);
    // Resetting the shown state alone would not be enough; the worker must have dropped the
    // stalled download as well.
    expect(service.downloader.worker.isWorkListNotEmpty()).toBe(false);
    for (const path of ['/assets/public/APP/Catalogues/Products/en/Old.pdf', '/assets/public/APP/Catalogues/Products/en/Small.pdf']) {
      const fileId = fileIdOf(path);
      expect(checkDownloadStatusByFilePath(fileId)).toBe(DownloadStatus.notStarted);
      expect(service.getStatusByFileId(fileId)).toBe(DownloadStatus.notStarted);
    }
    // The killed download writes nothing into the folder afterwards.
    await new Promise((resume) => setTimeout(resume, 300));
    expect(await entriesBelow('/documents')).toEqual([]);
  });

  it('waits for the file a stopped download still holds to be let go, and succeeds without a failure toast', async () => {
    const service = downloadService.value;
    const stalledUrl = `${store}/assets/public/APP/Catalogues/Products/en/Stalled.pdf`;
    const stalled = service.statusNotifierByFileId(fileIdOf(stalledUrl));
    await service.downloadFile(listedFileAt(stalledUrl));
    await until(() => stalled.value === DownloadStatus.loading);
    // A killed worker lets its temporary file go a moment after the kill, a moment no test can choose;
    // a writable held open by the page over the same moment stands in for it.
    const held = await holdOpen('/documents/assets/public/APP/Catalogues/Products/en/Held.pdf.orvel-partial');
    // With tries at about 0, 25, 75, 175 and 375 ms, a file let go after 300 ms makes the first
    // four fail and the fifth succeed, well within the allowed waits.
    const letGo = sleep(300).then(held);

    const seen = record(deletionNotifier);
    await deleteAllDownloadedFiles();
    // Waits for the close itself too, so that a failure in it belongs to this test and nothing is
    // held when the next one begins.
    await letGo;

    expect(seen).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.success, DownloadStatus.notStarted]);
    expect(recording.errors).toEqual([]);
    expect(await entriesBelow('/documents')).toEqual([]);
    expect(stalled.value).toBe(DownloadStatus.notStarted);
    expect(failureToasts()).toEqual([]);
  });

  it('a download asked for while the deletion waits for a held file shows prepare, starts after the deletion and ends downloaded', async () => {
    const service = downloadService.value;
    const slowUrl = `${store}/assets/public/APP/Catalogues/Products/fr/Slow.pdf`;
    await writeFile('/documents/assets/public/APP/Old.pdf', 'old');
    const held = await holdOpen('/documents/assets/public/APP/Held.pdf.orvel-partial');
    const letGo = sleep(300).then(held);

    const deletion = deleteAllDownloadedFiles();
    // loading is set inside the section during which no download may start, and the statuses are
    // cleared in the same synchronous run. Once loading is visible, the clearing is over, so the
    // prepare state of the download asked for next is not wiped.
    await until(() => deletionNotifier.value === DownloadStatus.loading);
    const asked = service.downloadFile(listedFileAt(slowUrl));
    // Read without awaiting the request: the state has to show prepare at once, even though the
    // download cannot start yet.
    const seen = [service.getStatusByFileId(fileIdOf(slowUrl))];
    await Promise.all([deletion, letGo]);
    // Still prepare right after the deletion, which shows that the request outlived it and had not
    // been started early.
    seen.push(service.getStatusByFileId(fileIdOf(slowUrl)));
    expect(await asked).toBe(true);
    // Waits for any final state instead of success alone, so a failed download is reported by the
    // status check below and not as a timeout.
    await until(
      () =>
        service.getStatusByFileId(fileIdOf(slowUrl)) !== DownloadStatus.prepare &&
        service.getStatusByFileId(fileIdOf(slowUrl)) !== DownloadStatus.loading,
    );

    expect(seen).toEqual([DownloadStatus.prepare, DownloadStatus.prepare]);
    expect(service.getStatusByFileId(fileIdOf(slowUrl))).toBe(DownloadStatus.success);
    expect(recording.errors).toEqual([]);
    // Exactly one file is left: the old and the held file went with the folder, and the new
    // download made its own folders again.
    expect(await entriesBelow('/documents')).toEqual(['/documents/assets/public/APP/Catalogues/Products/fr/Slow.pdf']);
    expect(failureToasts()).toEqual([]);
  });

  it('a download being started when the deletion is asked for is handed over first and stopped by it', async () => {
    const service = downloadService.value;
    const slowUrl = `${store}/assets/public/APP/Catalogues/Products/fr/Slow.pdf`;
    await writeFile('/documents/assets/public/APP/Old.pdf', 'old');

    // Not awaited, so the deletion is asked for while this start is still under way.
    const asked = service.downloadFile(listedFileAt(slowUrl));
    await deleteAllDownloadedFiles();
    // True means the download was handed over, not that it was completed; the deletion stops it
    // afterwards.
    expect(await asked).toBe(true);
    // The slow file needs about half a second, 100,000 bytes at 200,000 bytes per second. After
    // 700 ms a download that had survived would have left its file or a success state.
    await sleep(700);

    expect(service.getStatusByFileId(fileIdOf(slowUrl))).toBe(DownloadStatus.notStarted);
    expect(service.downloader.worker.isWorkListNotEmpty()).toBe(false);
    expect(recording.errors).toEqual([]);
    expect(await entriesBelow('/documents')).toEqual([]);
    expect(failureToasts()).toEqual([]);
  });

  it('a file held for good ends the deletion in saveFileError after a bounded wait', async () => {
    await writeFile('/documents/assets/public/APP/Old.pdf', 'old');
    const held = await holdOpen('/documents/assets/public/APP/Held.pdf');

    const seen = record(deletionNotifier);
    const started = performance.now();
    await deleteAllDownloadedFiles();
    const waited = performance.now() - started;
    // Let go before the checks, so that a failing expectation does not leave a locked file that
    // would block the emptying of the file system for the next test.
    await held();

    expect(seen).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.saveFileError, DownloadStatus.notStarted]);
    // Only the error of the last try is logged; the seven before it are swallowed by the retry
    // loop.
    expect(recording.errors.map((error) => (error as Error).name)).toEqual(['NoModificationAllowedError']);
    // The waits add up to 25 + 50 + 100 + 200 + 400 + 800 + 1600 = 3175 ms; the limit leaves room
    // for the eight tries themselves on a slow machine.
    expect(waited).toBeLessThan(10_000);
  });

  it('without the documents folder deletes nothing and clears no status', async () => {
    // A file beside the documents folder gives the file system some content while that folder
    // itself is absent.
    await writeFile('/kept-outside/Kept.pdf', 'kept');
    urlToFilePath.value.set('/assets/public/OTHER/Kept.pdf', '/documents/assets/public/OTHER/Kept.pdf');
    // The downloader's own state, set here as a failed download would leave it.
    const file = downloadService.value.statusNotifierByFileId(fileIdOf('/assets/public/APP/x.pdf')) as Observable<DownloadStatus>;
    file.value = DownloadStatus.serverError;

    const seen = record(deletionNotifier);
    await deleteAllDownloadedFiles();

    // No loading in between: the folder check fails, so neither the clearing nor the removal is
    // reached.
    expect(seen).toEqual([DownloadStatus.prepare, DownloadStatus.notStarted]);
    expect(urlToFilePath.value.size).toBe(1);
    expect(file.value).toBe(DownloadStatus.serverError);
    // The same notifier object must still be handed out, so whoever listens to it keeps hearing
    // about this file.
    expect(downloadService.value.statusNotifierByFileId(fileIdOf('/assets/public/APP/x.pdf'))).toBe(file);
    expect(await entriesBelow('/kept-outside')).toEqual(['/kept-outside/Kept.pdf']);
  });

  it('a removal that fails is logged, shown as saveFileError, and the state returns to notStarted', async () => {
    await writeFile('/documents/assets/public/APP/Old.pdf', 'old');
    // OPFS gives no way to make a removal fail on demand; the real directory with a failing remove stands in.
    const real = new OpfsDocumentsDirectory();
    // Object.create keeps the real directory as the prototype, so every other method, such as the
    // check that the folder exists, still works on real files.
    const failing: DocumentsDirectory = Object.assign(Object.create(real) as DocumentsDirectory, {
      remove: async () => {
        // The name differs from NoModificationAllowedError, so the error is passed on at the first
        // try without any waiting.
        throw new DOMException('disk gone', 'InvalidStateError');
      },
    });
    documentsDirectory.set(failing);

    const seen = record(deletionNotifier);
    await expect(deleteAllDownloadedFiles()).resolves.toBeUndefined();

    expect(seen).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.saveFileError, DownloadStatus.notStarted]);
    expect(recording.errors.map((error) => (error as Error).message)).toEqual(['disk gone']);
    expect(await entriesBelow('/documents')).toEqual(['/documents/assets/public/APP/Old.pdf']);
  });
});
