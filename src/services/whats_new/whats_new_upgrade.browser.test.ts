/*
 * Plants an earlier install's record of seen assets in the preference store and a newer listing in
 * the listing cache, then checks the marks a fresh WhatsNew makes from the two and that the old
 * record is gone.
 */
import { clear, createStore } from 'idb-keyval';
import { AppAsset, AppAssets } from '../../models/app_asset';
import { LISTING_DB_NAME, LISTING_STORE_NAME } from '../../platform/kept_listing';
import { PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME, openPreferenceStore, preferenceStore } from '../../platform/preference_store';
import { listingAnswerOf } from '../../test_support/listing_answer';
import { installRecordingLog } from '../../test_support/recording_log';
import { lastSeenListingKey, LocalCacheService } from '../config/local_cache_service';
import { WhatsNew } from './whats_new';

const recorder = installRecordingLog();
// IndexedDB outlives a page load, so a listing or record left from a previous run would change the
// marks.
beforeAll(() =>
  Promise.all([clear(createStore(LISTING_DB_NAME, LISTING_STORE_NAME)), clear(createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME))]),
);

const asset = (id: string, ms: number) =>
  new AppAsset({ id, filename: `${id}.pdf`, fullpath: `https://store.test/${id}.pdf`, type: 'document', modificationDate: new Date(ms) });

it('takes up the listing seen and the marks an earlier install kept in the preference store, then removes them', async () => {
  const earlier = { ids: ['a', 'b'], times: '1,1', new: ['b'], updated: [] };
  await (await preferenceStore()).setString(lastSeenListingKey, JSON.stringify(earlier));
  const listing = [asset('a', 2), asset('b', 1), asset('c', 1)];
  await LocalCacheService.setListingAnswer(listingAnswerOf(new AppAssets(listing.length, listing)));
  const watching = new WhatsNew();
  await watching.watchListings();
  // Asset a went from time 1 to 2, so it is updated; b still has time 1 and keeps its earlier new
  // mark; c is not among the earlier ids.
  expect(Object.fromEntries(watching.marks.value)).toEqual({ a: 'updated', b: 'new', c: 'new' });
  expect((await openPreferenceStore()).getString(lastSeenListingKey)).toBeUndefined();
  expect(recorder.reports).toEqual([]);
});
