/*
 * Checks, against a real IndexedDB, when the store answers from memory and when from disk. The raw
 * `idb` handle writes to the same database behind the store, so a read that still gives the old
 * value came from memory and one that gives the new value came from disk. Both keys are deleted
 * before each case, so no case finds another's value.
 */
import { createStore, delMany, set } from 'idb-keyval';
import { PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME, openPreferenceStore, sessionPreferenceStore } from './preference_store';

// Other files' tests use the same database: these touch only keys of their own.
const idb = createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME);
const key = 'preferenceStoreTest.text';
const listKey = 'preferenceStoreTest.list';
beforeEach(() => delMany([key, listKey], idb));
afterAll(() => delMany([key, listKey], idb));

describe('a text kept on disk only', () => {
  it('is written to disk, not kept in memory, and read back from disk', async () => {
    const store = await openPreferenceStore();
    await store.setString(key, 'listing', { onDiskOnly: true });
    // Memory holds a marker for the key, so this raises instead of giving undefined, which would
    // look like an absent key.
    expect(() => store.getString(key)).toThrow(/kept on disk only: read it with readString/);
    // The marker belongs to one store and is not saved: a newly opened store loads the text
    // itself.
    expect((await openPreferenceStore()).getString(key)).toBe('listing');
    // Changed behind the store's back: only a read from disk can see it.
    await set(key, 'changed', idb);
    expect(await store.readString(key)).toBe('changed');
  });

  it('is the text loaded with the store until read with readString, then no longer held', async () => {
    await set(key, 'old', idb);
    const store = await openPreferenceStore();
    expect(store.getString(key)).toBe('old');
    // Still answered from memory; this call then swaps the copy for the marker, so the next one
    // must go to disk and finds 'newer'.
    expect(await store.readString(key)).toBe('old');
    await set(key, 'newer', idb);
    expect(await store.readString(key)).toBe('newer');
    expect(() => store.getString(key)).toThrow(/kept on disk only/);
  });

  it('is held in memory again by a plain write', async () => {
    const store = await openPreferenceStore();
    await store.setString(key, 'listing', { onDiskOnly: true });
    await store.setString(key, 'small');
    expect(store.getString(key)).toBe('small');
  });

  it('is held in memory by a store that has no disk', async () => {
    const store = sessionPreferenceStore();
    // With no disk the option is ignored, or the text would be lost.
    await store.setString(key, 'listing', { onDiskOnly: true });
    expect(store.getString(key)).toBe('listing');
    expect(await store.readString(key)).toBe('listing');
  });

  it('reads an absent key as none, and a list as no text', async () => {
    const store = await openPreferenceStore();
    expect(await store.readString(key)).toBeUndefined();
    await store.setStringList(listKey, ['a']);
    // Raises before the marker is set, so the list stays readable below.
    await expect(store.readString(listKey)).rejects.toThrow(/does not hold a text/);
    expect(store.getStringList(listKey)).toEqual(['a']);
  });
});
