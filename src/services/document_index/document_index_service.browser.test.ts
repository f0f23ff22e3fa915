/*
 * Checks that search over downloaded PDFs finds the right pages, outlasts a restart and follows
 * the files on the device. Each test starts with the book on disk, the leaflet absent and nothing
 * indexed. A restart is played by closing one worker's channel and starting another service, so
 * what the second one knows comes from IndexedDB and not from memory. Channels opened on the way
 * are gathered in `closers` and closed after each test.
 */
import { promisifyRequest } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCUMENT_TEXT_DB_NAME } from '../../platform/document_text_store';
import { openWorkerChannel } from '../../platform/worker_channel';
import { installRecordingLog } from '../../test_support/recording_log';
import { removeDocumentsFolder, writeFile } from '../../test_support/opfs_files';
import freecultureUrl from '../../../e2e/reader_catalogue/files/assets/public/APP/Catalogues/Products/en/Free_Culture.pdf?url';
import { waitUntil } from '../../test_support/wait_until';
import type { IndexReply, IndexRequest } from './document_index_messages';
import DocumentIndexWorker from './document_index.worker.ts?worker';
import { DocumentIndexService, type DeviceDocument } from './document_index_service';

// Real parts throughout: the index worker with pdf.js inside it, IndexedDB and OPFS.
const recorder = installRecordingLog();
const book: DeviceDocument = {
  fileId: '/assets/public/APP/Catalogues/Books/en/Free_Culture.pdf',
  edition: '1',
  savePath: '/documents/book.pdf',
};
/**
 * Not written by `beforeEach`: a test that indexes it first writes a file at its `savePath`, at
 * times the book's own PDF, so both then match on the same page.
 */
const leaflet: DeviceDocument = { fileId: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', edition: '1', savePath: '/documents/kit.pdf' };

let opened: DocumentIndexService[] = [];
let closers: (() => void)[] = [];

/** A service with a worker of its own, as a new start of the app has. */
function startService(): DocumentIndexService {
  const channel = openWorkerChannel<IndexRequest, IndexReply>(DocumentIndexWorker, 'documentIndex');
  closers.push(() => channel.close());
  const service = new DocumentIndexService(channel);
  opened.push(service);
  return service;
}

async function deleteIndexDatabase(): Promise<void> {
  // IndexedDB holds a deletion back while a connection to the database is open, so the workers of
  // the test before must be closed by then.
  await promisifyRequest(indexedDB.deleteDatabase(DOCUMENT_TEXT_DB_NAME));
}

/**
 * Reduces each hit to `[fileId, [page, ...]]`, in the order the hits came, so that excerpts do not
 * enter the comparison.
 */
const pagesFound = async (service: DocumentIndexService, query: string, fileIds = [book.fileId, leaflet.fileId]) =>
  (await service.search(query, fileIds)).hits.map((hit) => [hit.fileId, hit.pages.map((page) => page.page)]);

beforeEach(async () => {
  await removeDocumentsFolder();
  await deleteIndexDatabase();
  recorder.clear();
  await writeFile(book.savePath, new Uint8Array(await (await fetch(freecultureUrl)).arrayBuffer()));
});

afterEach(() => {
  for (const close of closers) close();
  closers = [];
  opened = [];
});

describe('DocumentIndexService', () => {
  it('finds a word of one page of a real book, with the page and the word marked', async () => {
    const service = startService();
    await service.add(book);
    const { hits } = await service.search('drizzle', [book.fileId]);
    expect(hits.map((hit) => hit.pages.map((page) => page.page))).toEqual([[12]]);
    expect(hits[0].pages[0].excerpt!.filter((part) => part.marked).map((part) => part.text)).toEqual(['drizzle']);
    expect(await pagesFound(service, 'Creative Commons')).not.toEqual([]);
    // Only the ids asked for are searched (another language, say).
    expect(await pagesFound(service, 'drizzle', [leaflet.fileId])).toEqual([]);
  }, 60_000);

  it('keeps the index across a restart, replaces an edition and empties on clear', async () => {
    const first = startService();
    await first.add(book);
    await writeFile(leaflet.savePath, new Uint8Array(await (await fetch(freecultureUrl)).arrayBuffer()));
    await first.add(leaflet);
    // The keeper saves its index only 1500 ms after the last change, but stores a document's text
    // before it answers the add. A worker closed this early can therefore leave the index to be
    // restored from the texts.
    closers.forEach((close) => close());

    const second = startService();
    expect((await second.indexedFileIds()).sort()).toEqual([leaflet.fileId, book.fileId].sort());
    expect(await pagesFound(second, 'drizzle')).toEqual([
      [book.fileId, [12]],
      [leaflet.fileId, [12]],
    ]);

    // A new edition of the leaflet that is no PDF at all: its old words go, it is kept as without text.
    await writeFile(leaflet.savePath, 'not a pdf');
    // The keeper catches the failed read and stores the document with no pages, which replaces the
    // words of edition 1.
    await second.add({ ...leaflet, edition: '2' });
    expect(await pagesFound(second, 'drizzle')).toEqual([[book.fileId, [12]]]);
    expect((await second.search('drizzle', [book.fileId, leaflet.fileId])).textless).toEqual([leaflet.fileId]);
    await waitUntil(() => recorder.errors.some((error) => String(error).includes(`could not be read: ${leaflet.fileId}`)), 5000);

    await second.clear();
    expect(await second.indexedFileIds()).toEqual([]);
    // Started while `second` is still open: its empty answer shows that the clear reached the
    // database, not just the memory of one worker.
    const third = startService();
    expect(await third.indexedFileIds()).toEqual([]);
  }, 90_000);

  it('catches up with the files on the device, counting as it goes: those it lacks or holds in another edition; drops those gone', async () => {
    const service = startService();
    await service.add(book);
    await writeFile(leaflet.savePath, new Uint8Array(await (await fetch(freecultureUrl)).arrayBuffer()));
    const seen: unknown[] = [];
    service.progress.addListener((progress) => seen.push(progress));
    // The book is indexed but not in this list, so it is dropped. The total of 1 counts the
    // leaflet alone: removals are not part of the progress.
    await service.catchUp([leaflet]);
    expect(seen).toEqual([{ indexed: 0, total: 1 }, undefined]);
    expect(await service.indexedFileIds()).toEqual([leaflet.fileId]);
    // Nothing to do: no progress shown.
    await service.catchUp([leaflet]);
    expect(seen).toHaveLength(2);
    // The copy on the device is another edition than the one indexed.
    await service.catchUp([{ ...leaflet, edition: '2' }]);
    // The file's bytes did not change between the calls; the edition going from '1' to '2' is
    // enough to index it again.
    expect(seen).toEqual([{ indexed: 0, total: 1 }, undefined, { indexed: 0, total: 1 }, undefined]);
  }, 60_000);
});
