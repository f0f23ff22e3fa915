/*
 * Runs the watcher with its real worker and the browser's own storage through two page starts.
 * Listings are stored the way the app keeps them, and the marks are read back both from the
 * watcher and from the worker's record. The steps build on each other, so their order matters.
 */
import { clear, createStore } from 'idb-keyval';
import { AppAsset, AppAssets } from '../../models/app_asset';
import { keptSeenListing, LISTING_DB_NAME, LISTING_STORE_NAME } from '../../platform/kept_listing';
import { PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME } from '../../platform/preference_store';
import { listingAnswerOf } from '../../test_support/listing_answer';
import { installRecordingLog } from '../../test_support/recording_log';
import { waitUntil } from '../../test_support/wait_until';
import { LocalCacheService } from '../config/local_cache_service';
import { WhatsNew } from './whats_new';

const recorder = installRecordingLog();
const databases = [createStore(LISTING_DB_NAME, LISTING_STORE_NAME), createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME)];
// A record left in storage would turn the first start into a comparison.
beforeAll(() => Promise.all(databases.map((store) => clear(store))));

const asset = (id: string, ms: number) =>
  new AppAsset({ id, filename: `${id}.pdf`, fullpath: `https://store.test/${id}.pdf`, type: 'document', modificationDate: new Date(ms) });
const keep = (...assets: AppAsset[]) => LocalCacheService.setListingAnswer(listingAnswerOf(new AppAssets(assets.length, assets)));
const marksOf = (watching: WhatsNew) => Object.fromEntries(watching.marks.value);

/** A page's start: a new worker over what the last one kept. */
async function start(): Promise<WhatsNew> {
  // A watcher compares at its start only once, so another start needs a new one.
  const watching = new WhatsNew();
  await watching.watchListings();
  return watching;
}

// One story, since each page's watcher follows every listing kept after it for the rest of the page; an
// upgrade from an earlier install has a page of its own (whats_new_upgrade.browser.test.ts).
it('marks nothing at the first start; marks each listing kept after it; an opened file stays unmarked across starts', async () => {
  await keep(asset('a', 1), asset('b', 1));
  const first = await start();
  expect(marksOf(first)).toEqual({});
  // Nothing is marked, but the listing is recorded as the base for the next comparison.
  expect((await keptSeenListing())?.seen.ids).toEqual(['a', 'b']);

  await keep(asset('a', 1), asset('b', 2), asset('c', 1));
  // Keeping a listing does not wait for the worker's comparison.
  await waitUntil(() => first.marks.value.size === 2, 5_000);
  expect(marksOf(first)).toEqual({ b: 'updated', c: 'new' });

  first.opened('c');
  // The page drops the mark before the worker answers; the stored record follows later, hence the
  // poll below.
  expect(marksOf(first)).toEqual({ b: 'updated' });
  await expect.poll(async () => (await keptSeenListing())?.marks).toEqual({ added: [], updated: ['b'] });
  // No listing was kept in between, so the recorded marks come back without a comparison.
  expect(marksOf(await start())).toEqual({ b: 'updated' });

  expect(recorder.reports).toEqual([]);
});
