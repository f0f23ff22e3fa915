/**
 * The last listing answer the store gave, kept as the bytes it came as, and what was last seen of it: a
 * database of its own, read only when wanted, so that the preference store's load at start stays small.
 */
import { createStore, get, set, setMany, type UseStore } from 'idb-keyval';
import { Observable } from '../core/observable';
import { openedWithin } from './storage_open_limit';

// Installed apps keep the listing in this database and object store: changing a name loses it.
export const LISTING_DB_NAME = 'orvel-listing';
export const LISTING_STORE_NAME = 'listing';
const answerKey = 'answer';
const seenKey = 'seen';
const marksKey = 'marks';

/** An answer's bytes as they came, with the Content-Type that names their charset. */
export interface AnswerBytes {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

/** A kept answer: when it was kept (ms), the mark of its edition, and its bytes, read only when asked for. */
export interface KeptAnswer {
  readonly keptAt: number;
  read(): Promise<AnswerBytes>;
}

/** The ids of a listing seen, with each asset's modification time (ms) in the same order, and the answer it was read from. */
export interface SeenListing {
  readonly ids: readonly string[];
  readonly times: readonly number[];
  readonly keptAt: number;
}

/** The assets still marked: new, and updated since the listing seen before. */
export interface NoveltyMarksKept {
  readonly added: readonly string[];
  readonly updated: readonly string[];
}

interface StoredAnswer {
  bytes: Blob;
  contentType: string | null;
  keptAt: number;
}

/** Told the `keptAt` of each answer once it is on disk. */
export const listingKept = new Observable<number>(0);

let _store: Promise<UseStore> | undefined;

/** The database, opened within the storage limit; after a failure the next call tries again. */
function listingStore(): Promise<UseStore> {
  _store ??= (async () => {
    const store = createStore(LISTING_DB_NAME, LISTING_STORE_NAME);
    await openedWithin(
      store('readonly', () => undefined),
      'IndexedDB',
    );
    return store;
  })().catch((error: unknown) => {
    _store = undefined;
    throw error;
  });
  return _store;
}

/**
 * Keeps `answer` in place of the one kept before, in one transaction: a page closed before it lands leaves the
 * old one whole. A Blob, so that the page hands the bytes over rather than cloning them into the database.
 */
export async function keepListingAnswer({ bytes, contentType }: AnswerBytes): Promise<number> {
  const store = await listingStore();
  // Each answer its own mark, however close two come.
  const keptAt = Math.max(Date.now(), listingKept.value + 1);
  const stored: StoredAnswer = { bytes: new Blob([bytes as Uint8Array<ArrayBuffer>]), contentType, keptAt };
  await set(answerKey, stored, store);
  listingKept.value = keptAt;
  return keptAt;
}

/** The answer kept last; none before the first was kept. Its bytes stay on disk until read. */
export async function keptListingAnswer(): Promise<KeptAnswer | undefined> {
  const stored = await get<StoredAnswer>(answerKey, await listingStore());
  if (stored === undefined) return undefined;
  const { bytes, contentType, keptAt } = stored;
  return { keptAt, read: async () => ({ bytes: new Uint8Array(await bytes.arrayBuffer()), contentType }) };
}

/** The listing seen last and the marks kept with it; none before one was seen. */
export async function keptSeenListing(): Promise<{ seen: SeenListing; marks: NoveltyMarksKept } | undefined> {
  const store = await listingStore();
  const seen = await get<SeenListing>(seenKey, store);
  if (seen === undefined) return undefined;
  return { seen, marks: (await get<NoveltyMarksKept>(marksKey, store)) ?? { added: [], updated: [] } };
}

/** Keeps the listing seen and its marks together, in one transaction. */
export async function keepSeenListing(seen: SeenListing, marks: NoveltyMarksKept): Promise<void> {
  await setMany(
    [
      [seenKey, seen],
      [marksKey, marks],
    ],
    await listingStore(),
  );
}

/** Keeps the marks alone: a file opened loses its mark, the listing seen stays. */
export async function keepNoveltyMarks(marks: NoveltyMarksKept): Promise<void> {
  await set(marksKey, marks, await listingStore());
}
