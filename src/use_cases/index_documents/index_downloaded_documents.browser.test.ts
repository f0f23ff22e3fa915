/*
 * Checks that the index ends up holding just the PDFs that are both listed and on the device, when
 * the listing changes during the look-through and when no file is left. A test writes files and
 * records their paths, sets a listing, awaits catchUpWithDevice and asks the service what it
 * holds. Files, database and process-wide slots are shared, so they are reset before each test.
 */
import { promisifyRequest } from 'idb-keyval';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { FileId } from '../../models/file_id';
import { DOCUMENT_TEXT_DB_NAME } from '../../platform/document_text_store';
import { documentsDirectory, OpfsDocumentsDirectory } from '../../platform/documents_directory';
import { openWorkerChannel } from '../../platform/worker_channel';
import type { IndexReply, IndexRequest } from '../../services/document_index/document_index_messages';
import DocumentIndexWorker from '../../services/document_index/document_index.worker.ts?worker';
import { documentIndex, DocumentIndexService } from '../../services/document_index/document_index_service';
import { getFilePathFromUrl, urlToFilePath } from '../../services/file_path/file_path';
import { FileEditions, fileEditions } from '../../services/task_downloader/file_editions';
import type { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { fileIdOf } from '../../test_support/listed_file';
import { removeDocumentsFolder, writeFile } from '../../test_support/opfs_files';
import { installRecordingLog } from '../../test_support/recording_log';
import { listingOf, viewModelOf } from '../../test_support/view_model';
import kitUrl from '../../../e2e/reader_catalogue/files/assets/public/APP/Flyers/Kits/en/Kit.pdf?url';
import { catchUpWithDevice } from './index_downloaded_documents';

// Real parts throughout: the index worker with pdf.js inside it, IndexedDB and OPFS.
installRecordingLog();

/**
 * These URLs only give each file its id and path; the bytes written come from kitUrl.
 */
const urlOf = (name: string) => `http://127.0.0.1:9/assets/public/APP/Flyers/Kits/en/${name}.pdf`;
const savePathOf = (name: string) => `/documents/${name}.pdf`;

/** A listing of these files, each of the given edition, with the paths handed over as the build hands them. */
const listing = (names: readonly string[], edition: number) =>
  viewModelOf(listingOf(names.map(urlOf), { modificationDate: new Date(edition) }), 'APP', { withEdgePaths: true });

/** The file editions, except that the first look at one puts `next` in place of the listing being looked through. */
class ListingReplacedMidWay extends FileEditions {
  private _replaced = false;
  constructor(private readonly _next: AssetsViewModel) {
    super();
  }
  /**
   * Called by the look-through for a listed PDF that has a save path, so the swap happens while
   * the old listing is half read. The edition returned is still the one the base class knows.
   */
  override editionOnDevice(fileId: FileId): number | undefined {
    if (!this._replaced) {
      this._replaced = true;
      assetsViewModel.value = this._next;
    }
    return super.editionOnDevice(fileId);
  }
}

let service: DocumentIndexService;
let close: () => void;

beforeEach(async () => {
  await removeDocumentsFolder();
  // IndexedDB holds a delete back while a connection to the database is open, so this comes before
  // the new worker is started.
  await promisifyRequest(indexedDB.deleteDatabase(DOCUMENT_TEXT_DB_NAME));
  documentsDirectory.set(new OpfsDocumentsDirectory());
  urlToFilePath.value.clear();
  assetsViewModel.value = undefined;
  fileEditions.set(new FileEditions());
  const channel = openWorkerChannel<IndexRequest, IndexReply>(DocumentIndexWorker, 'documentIndex');
  close = () => channel.close();
  service = new DocumentIndexService(channel);
  // catchUpWithDevice reaches the index through this slot, so the tests must question the same
  // service.
  documentIndex.set(service);
});

afterEach(() => close());

/** The files put on the device, as the start-up scan records them. */
async function putOnDevice(names: readonly string[]): Promise<void> {
  const pdf = new Uint8Array(await (await fetch(kitUrl)).arrayBuffer());
  for (const name of names) {
    await writeFile(savePathOf(name), pdf);
    // The key has to be the path the listing holds for that URL, or the look-through finds no save
    // path and skips the file.
    urlToFilePath.value.set(getFilePathFromUrl(urlOf(name)), savePathOf(name));
  }
}

it('a listing that replaces the one being looked through is the one the index follows: its files, its editions, none of the old', async () => {
  await putOnDevice(['A', 'B', 'C']);
  // A is met first in the old listing and brings this one in. The finished pass over A and B is
  // then thrown away and A and C are looked through, both as edition 2. B stays on the device but
  // is no longer listed, so it must not be indexed.
  const next = listing(['A', 'C'], 2);
  fileEditions.set(new ListingReplacedMidWay(next));
  assetsViewModel.value = listing(['A', 'B'], 1);
  await catchUpWithDevice();
  expect((await service.indexedFileIds()).sort()).toEqual([fileIdOf(urlOf('A')), fileIdOf(urlOf('C'))]);

  // A held in the new listing's edition: catching up again has nothing left to do.
  const seen: unknown[] = [];
  service.progress.addListener((progress) => seen.push(progress));
  await catchUpWithDevice();
  expect(seen).toEqual([]);
}, 60_000);

it('with no file on the device left the index drops what it held', async () => {
  await putOnDevice(['A']);
  assetsViewModel.value = listing(['A', 'B'], 1);
  await catchUpWithDevice();
  expect(await service.indexedFileIds()).toEqual([fileIdOf(urlOf('A'))]);

  // Only the record of saved paths is emptied; the listing still names A. The look-through then
  // gives an empty list, not undefined, so catchUp still runs and drops A.
  urlToFilePath.value.clear();
  await catchUpWithDevice();
  expect(await service.indexedFileIds()).toEqual([]);
}, 60_000);
