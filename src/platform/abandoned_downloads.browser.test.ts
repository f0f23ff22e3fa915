/*
 * Runs the removal of leftover temporary files on the browser's file system while a download is
 * held open. The test store stalls after the first bytes of Running.pdf, so that file's temporary
 * copy is in use when the documents directory is searched; the folder listings afterwards tell
 * what was kept. The store and the download service serve the whole run, while the files and the
 * remembered paths are reset before each test.
 */
import { fileIdOf, listedFileAt } from '../test_support/listed_file';
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../models/downloader';
import { clearAllFileStatuses } from '../services/file_path/delete_all_downloads';
import { urlToFilePath } from '../services/file_path/file_path';
import { downloadService, initDownloadService } from '../services/task_downloader/task_download_service';
import { emptyFileSystem, entriesOf, writeFile } from '../test_support/opfs_files';
import { installRecordingLog } from '../test_support/recording_log';
import { sleep, waitUntil } from '../test_support/wait_until';
import { documentsDirectory, OpfsDocumentsDirectory } from './documents_directory';
import { removeAbandonedTemporaryFiles } from './file_writer';

installRecordingLog();
initDownloadService();

const folder = '/assets/public/APP/Catalogues/EN';
let origin: string;

beforeAll(async () => {
  origin = await commands.startAssetStore({
    // Sends its first bytes and then nothing: its download is under way while the leftovers go.
    catalogue: {
      assets: [{ id: '1', path: `${folder}/Running.pdf`, type: 'document', modificationDate: 1, bytes: 200_000, fault: 'stall' }],
    },
  });
});

afterAll(async () => {
  clearAllFileStatuses();
  await commands.stopAssetStore(origin);
});

beforeEach(async () => {
  await emptyFileSystem();
  // This map is module state and outlives the emptied file system, so entries from an earlier test
  // could refer to files that are gone.
  urlToFilePath.value.clear();
  documentsDirectory.set(new OpfsDocumentsDirectory());
});

it('a documents directory that does not exist yet has no leftovers', async () => {
  await expect(removeAbandonedTemporaryFiles('/documents')).resolves.toBeUndefined();
  // Looking for leftovers must not create the directory: the root is still empty afterwards.
  expect(await entriesOf('/')).toEqual([]);
});

it('removes the temporary files no download holds, at any depth, and keeps a running download’s and every other file', async () => {
  // These files are written directly, with no download behind them, so nothing holds them although
  // their names end like a running download's.
  await writeFile('/documents/assets/public/APP/Catalogues/EN/Old.pdf.1111.orvel-partial', 'cut off');
  await writeFile('/documents/Top.pdf.2222.orvel-partial', 'cut off');
  await writeFile('/documents/assets/public/OTHER/deep/er/Deep.pdf.3333.orvel-partial', 'cut off');
  await writeFile('/documents/assets/public/APP/Catalogues/EN/Kept.pdf', 'whole');
  await writeFile('/outside/Not.pdf.4444.orvel-partial', 'not ours');
  const url = `${origin}${folder}/Running.pdf`;
  // Taken before the download starts, so the same notifier can be read while it runs and again
  // after the removal.
  const running = downloadService.value.statusNotifierByFileId(fileIdOf(url));
  await downloadService.value.downloadFile(listedFileAt(url));
  await waitUntil(
    () => running.value === DownloadStatus.loading,
    10_000,
    () => sleep(20),
  );
  // The loading status does not tell whether the temporary file exists yet, so a second wait looks
  // for its name; without it the removal could run too early to prove anything.
  let names: string[] = [];
  // The wait's condition is synchronous, so this step reads the listing into `names` for it.
  const readNames = async () => void (names = await entriesOf(`/documents${folder}`));
  await waitUntil(() => names.some((name) => name.startsWith('Running.pdf.')), 10_000, readNames);

  await removeAbandonedTemporaryFiles('/documents');

  // The middle part of the running download's temporary name is not known in advance, hence the
  // pattern.
  expect(await entriesOf(`/documents${folder}`)).toEqual(['Kept.pdf', expect.stringMatching(/^Running\.pdf\..+\.orvel-partial$/)]);
  expect(await entriesOf('/documents')).toEqual(['assets']);
  expect(await entriesOf('/documents/assets/public/OTHER/deep/er')).toEqual([]);
  // This name has the same ending as the removed ones; it stays because it lies outside the
  // directory given to the removal.
  expect(await entriesOf('/outside')).toEqual(['Not.pdf.4444.orvel-partial']);
  // The download itself must be undisturbed, not just its file: its status has not moved to an
  // error.
  expect(running.value).toBe(DownloadStatus.loading);
});
