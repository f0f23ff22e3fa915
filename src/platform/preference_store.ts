/** The persistent key-value preference store: IndexedDB through idb-keyval, held in memory once loaded. */
import { createStore, entries, set, type UseStore } from 'idb-keyval';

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
}

class IdbPreferenceStore implements PreferenceStore {
  constructor(
    private readonly _idb: UseStore,
    private readonly _memory: Map<string, unknown>,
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
    await set(key, value, this._idb);
    // Memory follows disk only once disk has accepted, so the two never disagree after a failed write.
    this._memory.set(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    const copy = [...value];
    await set(key, copy, this._idb);
    this._memory.set(key, copy);
  }
}

/** Opens the store's database and reads all of it into memory. Each call makes a new, independent copy. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  const idb = createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME);
  const memory = new Map<string, unknown>();
  for (const [key, value] of await entries(idb)) if (typeof key === 'string') memory.set(key, value);
  return new IdbPreferenceStore(idb, memory);
}

let _pageStore: Promise<PreferenceStore> | undefined;

/** The page's one store, loaded from disk on first use; a failed load is tried again on the next call. */
export function preferenceStore(): Promise<PreferenceStore> {
  if (_pageStore === undefined) {
    const loading = openPreferenceStore();
    _pageStore = loading;
    loading.catch(() => {
      if (_pageStore === loading) _pageStore = undefined;
    });
  }
  return _pageStore;
}
