/*
 * Checks how FileEditions decides that a file on the device is outdated, and when it tells its
 * watchers. Each test puts a listing in the assetsViewModel slot and the file's path in
 * urlToFilePath, and a new FileEditions plays a start of the app. What it records goes through
 * LocalCacheService, where the next instance reads it back. Instances from earlier tests still
 * hear new listings, but have the file recorded already and write nothing.
 */
import { fileIdOf } from '../../test_support/listed_file';
import { LocalCacheService } from '../config/local_cache_service';
import { getFilePathFromUrl, urlToFilePath } from '../file_path/file_path';
import { installRecordingLog } from '../../test_support/recording_log';
import { listingOf, viewModelOf } from '../../test_support/view_model';
import { assetsViewModel } from '../virtual_file_system/assets_view_model_slot';
import { FileEditions } from './file_editions';
import { record } from '../../test_support/record';

const recorder = installRecordingLog();

const origin = 'http://127.0.0.1:9';
const onDevice = `${origin}/assets/public/APP/Catalogues/Products/en/Price%20List.pdf`;
const notOnDevice = `${origin}/assets/public/APP/Catalogues/Products/en/Range.pdf`;
const idOf = (url: string) => fileIdOf(url);
const listed = (date: number) => {
  assetsViewModel.value = viewModelOf(listingOf([onDevice, notOnDevice], { modificationDate: new Date(date) }), 'APP');
};
const stored = async () => Object.fromEntries((await LocalCacheService.getDownloadedEditions()) ?? []);

beforeEach(async () => {
  recorder.clear();
  assetsViewModel.value = undefined;
  urlToFilePath.value.clear();
  await LocalCacheService.setDownloadedEditions(new Map());
  const filePath = getFilePathFromUrl(onDevice);
  // An entry in this map is what marks the file as on the device; no file is written. The other
  // URL gets none.
  urlToFilePath.value.set(filePath, '/documents' + filePath);
});

it('a file downloaded before editions were recorded is taken as the listed edition at the first start, and stored so', async () => {
  listed(1000);
  const editions = new FileEditions();
  await editions.watchListings();
  expect(editions.isOutdated(fileIdOf(idOf(onDevice)))).toBe(false);
  await expect.poll(stored).toEqual({ [idOf(onDevice)]: 1000 });
  expect(recorder.reports).toEqual([]);
});

it('a newer listing date marks the file on the device outdated, across a restart; its download records the new edition', async () => {
  listed(1000);
  await new FileEditions().watchListings();
  await expect.poll(stored).toEqual({ [idOf(onDevice)]: 1000 });

  // The next start lists a newer edition.
  listed(2000);
  // This instance starts with no records, so the 1000 has to come from the store; the poll above
  // made sure it was there.
  const restarted = new FileEditions();
  await restarted.watchListings();
  expect(restarted.isOutdated(fileIdOf(idOf(onDevice)))).toBe(true);
  // Not on the device: nothing to update, nothing recorded.
  expect(restarted.isOutdated(fileIdOf(idOf(notOnDevice)))).toBe(false);
  // The recorded 1000 must survive the new listing: adopting 2000 here would lose the mark.
  expect(await stored()).toEqual({ [idOf(onDevice)]: 1000 });

  restarted.record(idOf(onDevice));
  expect(restarted.isOutdated(fileIdOf(idOf(onDevice)))).toBe(false);
  await expect.poll(stored).toEqual({ [idOf(onDevice)]: 2000 });
});

it('a file cleared from the device is no longer outdated, whatever was recorded', async () => {
  listed(1000);
  const editions = new FileEditions();
  await editions.watchListings();
  listed(2000);
  expect(editions.isOutdated(fileIdOf(idOf(onDevice)))).toBe(true);
  // Only the path goes; the record of 1000 stays in memory. isOutdated looks the path up at each
  // call, so no new listing is needed.
  urlToFilePath.value.clear();
  expect(editions.isOutdated(fileIdOf(idOf(onDevice)))).toBe(false);
});

// Once told every row to look again at every new listing, whatever it changed.
it('a new listing is announced only when it changes whether the file on the device is outdated', async () => {
  listed(1000);
  const editions = new FileEditions();
  await editions.watchListings();
  await expect.poll(stored).toEqual({ [idOf(onDevice)]: 1000 });
  const announced = record(editions.changed);
  // Each step starts from the listing the one before left, so their order matters. With 1000
  // recorded, 2000 puts the file among the newer ones and announces once; listing only the other
  // file takes it out again, which also announces once. Going back to 1000 then changes nothing,
  // as 1000 is not above 1000.
  const steps: [string, () => void, boolean, number][] = [
    ['the same editions again', () => listed(1000), false, 0],
    ['a newer edition of the file on the device', () => listed(2000), true, 1],
    ['that newer edition again', () => listed(2000), true, 0],
    [
      'only the other file, in another edition',
      () => (assetsViewModel.value = viewModelOf(listingOf([notOnDevice], { modificationDate: new Date(3000) }), 'APP')),
      false,
      1,
    ],
    ['the recorded edition', () => listed(1000), false, 0],
    ['a newer edition once more', () => listed(2000), true, 1],
  ];
  for (const [step, list, outdated, announcements] of steps) {
    announced.length = 0;
    list();
    expect([step, editions.isOutdated(fileIdOf(idOf(onDevice))), announced.length]).toEqual([step, outdated, announcements]);
  }
});
