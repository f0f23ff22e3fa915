/** The persistent key-value preference store: IndexedDB through idb-keyval, held in memory once loaded. */
import { createStore, entries, get, set } from 'idb-keyval';
import { openedWithin } from './storage_open_limit';

// Installed apps keep their preferences in this database and object store:
// changing either name needs a migration, or every user loses their cache and language choice.
export const PREFERENCE_DB_NAME = 'orvel-preferences';
export const PREFERENCE_STORE_NAME = 'preferences';

/**
 * Text and list-of-text values; reads are synchronous over the loaded copy, writes reach disk before they
 * resolve. A large text that is read seldom (a whole listing) is kept on disk only once it is written or
 * read with `onDiskOnly` / `readString`: a page holding its copy would hold the text beside what was made of it.
 */
export interface PreferenceStore {
  /** The text under `key`, or undefined; raises a TypeError when the key holds another kind or is kept on disk only. */
  getString(key: string): string | undefined;
  /** The text under `key`, or undefined, read from disk; from then on the store keeps no copy of it in memory. */
  readString(key: string): Promise<string | undefined>;
  /** The list under `key` (a copy), or undefined; raises a TypeError when the key holds another kind. */
  getStringList(key: string): string[] | undefined;
  /** `onDiskOnly`: keep no copy in memory; read it back with `readString`. */
  setString(key: string, value: string, options?: { onDiskOnly?: boolean }): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

interface Disk {
  write(key: string, value: unknown): Promise<void>;
  read(key: string): Promise<unknown>;
}

// What memory holds for a text kept on disk only.
const onDisk = Symbol('kept on disk only');

class LoadedPreferenceStore implements PreferenceStore {
  /** No `_disk`: memory is all there is, and keeps every value. */
  constructor(
    private readonly _memory: Map<string, unknown>,
    private readonly _disk: Disk | undefined,
  ) {}

  getString(key: string): string | undefined {
    const value = this._memory.get(key);
    if (value === undefined || typeof value === 'string') return value;
    if (value === onDisk) throw new TypeError(`Preference "${key}" is kept on disk only: read it with readString`);
    throw new TypeError(`Preference "${key}" does not hold a text`);
  }

  async readString(key: string): Promise<string | undefined> {
    const held = this._memory.get(key);
    const value = held !== onDisk || this._disk === undefined ? held : await this._disk.read(key);
    if (value !== undefined && typeof value !== 'string') throw new TypeError(`Preference "${key}" does not hold a text`);
    // A write made while the disk was read stays as it was.
    if (this._disk !== undefined && this._memory.get(key) === held && value !== undefined) this._memory.set(key, onDisk);
    return value;
  }

  getStringList(key: string): string[] | undefined {
    const value = this._memory.get(key);
    if (value === undefined) return undefined;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...value];
    throw new TypeError(`Preference "${key}" does not hold a list of texts`);
  }

  async setString(key: string, value: string, options: { onDiskOnly?: boolean } = {}): Promise<void> {
    await this._disk?.write(key, value);
    // Memory follows disk only once disk has accepted, so the two never disagree after a failed write.
    this._memory.set(key, options.onDiskOnly === true && this._disk !== undefined ? onDisk : value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    const copy = [...value];
    await this._disk?.write(key, copy);
    this._memory.set(key, copy);
  }
}

/** Opens the store's database and reads all of it into memory. Each call makes a new, independent copy. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  const idb = createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME);
  const memory = new Map<string, unknown>();
  for (const [key, value] of await entries(idb)) if (typeof key === 'string') memory.set(key, value);
  return new LoadedPreferenceStore(memory, { write: (key, value) => set(key, value, idb), read: (key) => get(key, idb) });
}

/** A store that lasts as long as the page: for a browser that refuses IndexedDB. */
export function sessionPreferenceStore(): PreferenceStore {
  return new LoadedPreferenceStore(new Map(), undefined);
}

let _pageStore: Promise<PreferenceStore> | undefined;
let _refusal: Error | undefined;

/**
 * The page's one store, loaded from disk on first use. Where the browser refuses IndexedDB (some
 * private modes, a full disk) or does not answer, the page goes on with a store in memory, and
 * `preferenceStoreRefusal` holds why.
 */
export function preferenceStore(): Promise<PreferenceStore> {
  _pageStore ??= openedWithin(openPreferenceStore(), 'IndexedDB').catch((error: unknown) => {
    _refusal = error instanceof Error ? error : new Error(String(error));
    return sessionPreferenceStore();
  });
  return _pageStore;
}

/** Why the page's store lives in memory only; undefined while it is kept on disk. */
export function preferenceStoreRefusal(): Error | undefined {
  return _refusal;
}
