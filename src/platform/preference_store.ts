/** The persistent key-value preference store: IndexedDB through idb-keyval, held in memory once loaded. */
import { createStore, del, entries, set } from 'idb-keyval';
import { openedWithin } from './storage_open_limit';

// Installed apps keep their preferences in this database and object store:
// changing either name needs a migration, or every user loses their cache and language choice.
export const PREFERENCE_DB_NAME = 'orvel-preferences';
export const PREFERENCE_STORE_NAME = 'preferences';

/** Text and list-of-text values; reads are synchronous over the loaded copy, writes reach disk before they resolve. */
export interface PreferenceStore {
  /** The text under `key`, or undefined; raises a TypeError when the key holds another kind. */
  getString(key: string): string | undefined;
  /** The list under `key` (a copy), or undefined; raises a TypeError when the key holds another kind. */
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Writes `value` under `key`; undefined removes the key. */
type Persist = (key: string, value: unknown) => Promise<void>;

class LoadedPreferenceStore implements PreferenceStore {
  constructor(
    private readonly _memory: Map<string, unknown>,
    private readonly _persist: Persist,
  ) {}

  getString(key: string): string | undefined {
    const value = this._memory.get(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new TypeError(`Preference "${key}" does not hold a text`);
  }

  getStringList(key: string): string[] | undefined {
    const value = this._memory.get(key);
    if (value === undefined) return undefined;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...value];
    throw new TypeError(`Preference "${key}" does not hold a list of texts`);
  }

  async setString(key: string, value: string): Promise<void> {
    await this._persist(key, value);
    // Memory follows disk only once disk has accepted, so the two never disagree after a failed write.
    this._memory.set(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    const copy = [...value];
    await this._persist(key, copy);
    this._memory.set(key, copy);
  }

  async remove(key: string): Promise<void> {
    await this._persist(key, undefined);
    this._memory.delete(key);
  }
}

/** Opens the store's database and reads all of it into memory. Each call makes a new, independent copy. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  const idb = createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME);
  const memory = new Map<string, unknown>();
  for (const [key, value] of await entries(idb)) if (typeof key === 'string') memory.set(key, value);
  return new LoadedPreferenceStore(memory, (key, value) => (value === undefined ? del(key, idb) : set(key, value, idb)));
}

/** A store that lasts as long as the page: for a browser that refuses IndexedDB. */
export function sessionPreferenceStore(): PreferenceStore {
  return new LoadedPreferenceStore(new Map(), async () => undefined);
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
