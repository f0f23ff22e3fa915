/*
 * Runs the local cache against the browser's real IndexedDB, checking both what the service
 * returns and what lies on disk. Values go in through the service or the page's shared store,
 * which loads from disk once; opening a second store over the same database shows what a reloaded
 * page would find. Unreadable values must come back as none, or without the bad record, and mostly
 * with an entry in the recording log. The databases are emptied before and after the whole run but
 * not between tests, so several tests depend on what earlier ones left and on their order.
 */
import { clear, createStore, set } from 'idb-keyval';
import { AppAsset, AppAssets } from '../../models/app_asset';
import { CategoryWithColor, RawColor } from '../../models/color';
import { keepListingAnswer, LISTING_DB_NAME, LISTING_STORE_NAME } from '../../platform/kept_listing';
import { PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME, openPreferenceStore, preferenceStore } from '../../platform/preference_store';
import { listingAnswerOf } from '../../test_support/listing_answer';
import { anyString } from '../../test_support/matchers';
import { installRecordingLog } from '../../test_support/recording_log';
import {
  LocalCacheService,
  appAssetsKey,
  categoryColorsKey,
  enabledLanguagesKey,
  favouritesKey,
  readingPositionsKey,
} from './local_cache_service';

const recorder = installRecordingLog();
/**
 * Direct handles on the two databases, which bypass the page's store: they empty the data, and one
 * test uses idb to change the disk without the page noticing.
 */
const idb = createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME);
const listingDb = createStore(LISTING_DB_NAME, LISTING_STORE_NAME);

// The page's store loads once, at the first test that uses it: the database must be empty before that.
beforeAll(() => Promise.all([clear(idb), clear(listingDb)]));
afterAll(() => Promise.all([clear(idb), clear(listingDb)]));
// Clears the log alone: the tests count exact numbers of reports, whereas stored values carry over
// from one test to the next.
beforeEach(() => recorder.clear());

/**
 * The total of 5 differs from the two assets held, so a total recomputed from the list would show.
 * The first date has milliseconds that a conversion to whole seconds would lose, and the second is
 * time 0, which a truthiness check would take for no date.
 */
const listing = new AppAssets(5, [
  new AppAsset({
    id: '101',
    filename: 'Catalogue 2024.pdf',
    fullpath: 'http://127.0.0.1:4000/assets/public/APP/Catalogues/Products/en/Catalogue%202024.pdf',
    type: 'document',
    modificationDate: new Date(1700000000123),
  }),
  new AppAsset({
    id: '102',
    filename: 'Kit.pdf',
    fullpath: 'http://127.0.0.1:4000/Kit.pdf',
    type: 'document',
    modificationDate: new Date(0),
  }),
]);
const categories = [
  new CategoryWithColor('Products', new RawColor('Red', 'D00019')),
  new CategoryWithColor('Kits', new RawColor('Grün', '00ff00')),
];

// Must stay ahead of the tests that write these values. Undefined means that nothing was stored,
// which is an ordinary state and so leaves no report.
it('reads nothing on the first run', async () => {
  expect(await LocalCacheService.getAppAssets()).toBeUndefined();
  expect(await LocalCacheService.getCategoryColors()).toBeUndefined();
  expect(await LocalCacheService.getEnabledLanguages()).toBeUndefined();
  expect(recorder.reports).toEqual([]);
});

it('gives one store to the whole page', async () => {
  // Both calls start before either has finished, so this also covers two parts of a page asking
  // for the store at the same time.
  const [a, b] = await Promise.all([preferenceStore(), preferenceStore()]);
  expect(a).toBe(b);
});

it('reads back each value written, and writes compact JSON in key order to IndexedDB', async () => {
  await LocalCacheService.setCategoryColorsCache(categories);
  await LocalCacheService.setEnabledLanguages(new Set(['fr', 'en']));

  expect(await LocalCacheService.getCategoryColors()).toEqual(categories);
  expect([...((await LocalCacheService.getEnabledLanguages()) ?? [])]).toEqual(['fr', 'en']);

  // A second store object over the same database reads what a reloaded page would find on disk.
  const disk = await openPreferenceStore();
  // Compared as literal text, not parsed, because parsing would hide a change in key order or
  // spacing.
  expect(disk.getString(categoryColorsKey)).toBe(
    '[{"Title":"Products","Color":{"ColorName":"Red","ColorNumber":"D00019"}},{"Title":"Kits","Color":{"ColorName":"Grün","ColorNumber":"00ff00"}}]',
  );
  expect(disk.getStringList(enabledLanguagesKey)).toEqual(['fr', 'en']);
  expect(recorder.reports).toEqual([]);
});

it('loads from disk once per page: later changes on disk are not re-read, but a new store sees them', async () => {
  await LocalCacheService.setEnabledLanguages(['en']);
  // Changes the disk behind the page's back: the shared store still answers en from memory, while
  // a newly opened one reads es.
  await set(enabledLanguagesKey, ['es'], idb);
  expect([...((await LocalCacheService.getEnabledLanguages()) ?? [])]).toEqual(['en']);
  expect((await openPreferenceStore()).getStringList(enabledLanguagesKey)).toEqual(['es']);
});

// The rows with a pattern are valid JSON of the wrong shape; those with SyntaxError fail in
// parsing. Stored empty text belongs to the latter and is not treated as an absent value.
it.each([
  [appAssetsKey, '[]', /not a JSON object/],
  [appAssetsKey, 'not json', SyntaxError],
  [appAssetsKey, '{"totalCount":1}', /missing "edges"/],
  [categoryColorsKey, '{}', /not a JSON array/],
  [categoryColorsKey, '', SyntaxError],
])('logs unreadable text under %s (%j) and reads it as none; the text stays', async (key, text, error) => {
  // Written through the shared store, since that store would not notice a change made directly on
  // disk. The listing rows reach this text because no earlier test has kept a listing answer,
  // which would be read first.
  await (await preferenceStore()).setString(key, text);
  const read = key === appAssetsKey ? await LocalCacheService.getAppAssets() : await LocalCacheService.getCategoryColors();
  expect(read).toBeUndefined();
  expect(recorder.errors).toHaveLength(1);
  // Throws the recorded error again so that toThrow can match it against either a class or a
  // message pattern, as the row requires.
  expect(() => {
    throw recorder.errors[0];
  }).toThrow(error);
  expect(recorder.reports[0]).toMatchObject({ stackTrace: anyString() });
  // A failed read must not delete or overwrite what it could not understand.
  expect((await openPreferenceStore()).getString(key)).toBe(text);
});

// One bad record used to make the whole cached value unreadable; now it alone is left out and logged.
it.each([
  [
    categoryColorsKey,
    '[{"Title":"T","Color":null},{"Title":"K","Color":{"ColorName":"G","ColorNumber":"00ff00"}}]',
    ['K'],
    /category "T".*"Color" must be an object/,
  ],
  [categoryColorsKey, '[{"Title":"T","Color":{"ColorName":"G","ColorNumber":"#00ff00"}}]', [], /category "T".*Invalid hexadecimal/],
  [
    appAssetsKey,
    JSON.stringify({
      totalCount: 2,
      edges: [{ node: { ...listing.edges[0].toJson(), modificationDate: 1.5 } }, { node: listing.edges[1].toJson() }],
    }),
    ['102'],
    /asset id "101".*modificationDate/,
  ],
])('under %s, leaves out and logs the one bad record and keeps the others', async (key, text, kept, error) => {
  // In the listing row, 1.5 is no valid modificationDate, so asset 101 is dropped and 102 remains.
  // In the second colour row the only record is bad, and the result is an empty list rather than
  // none.
  await (await preferenceStore()).setString(key, text);
  const read =
    key === appAssetsKey
      ? (await LocalCacheService.getAppAssets())?.edges.map((a) => a.id)
      : (await LocalCacheService.getCategoryColors())?.map((c) => c.title);
  expect(read).toEqual(kept);
  expect(recorder.errors).toHaveLength(1);
  expect(String(recorder.errors[0])).toMatch(error);
});

it('logs a value of the wrong kind and reads it as none', async () => {
  // Stores a list of strings under a key whose value is read as a single string.
  await (await preferenceStore()).setStringList(appAssetsKey, ['{}']);
  expect(await LocalCacheService.getAppAssets()).toBeUndefined();
  expect(recorder.errors).toEqual([expect.any(TypeError)]);
});

it('reads an empty language list as an empty set, and a code stored twice once, in first-occurrence order', async () => {
  // An empty set is a stored choice and must stay distinct from undefined, which is what a first
  // run gives.
  await LocalCacheService.setEnabledLanguages(new Set());
  expect((await openPreferenceStore()).getStringList(enabledLanguagesKey)).toEqual([]);
  const empty = await LocalCacheService.getEnabledLanguages();
  expect(empty).toBeInstanceOf(Set);
  expect(empty?.size).toBe(0);

  // Goes past the service, because a Set passed to it could not hold a code twice. The five
  // entries come back as fr, en, es.
  await (await preferenceStore()).setStringList(enabledLanguagesKey, ['fr', 'en', 'fr', 'es', 'en']);
  expect([...((await LocalCacheService.getEnabledLanguages()) ?? [])]).toEqual(['fr', 'en', 'es']);
});

it('reads an empty category list as an empty list, not none', async () => {
  await LocalCacheService.setCategoryColorsCache([]);
  expect(await LocalCacheService.getCategoryColors()).toEqual([]);
});

describe('the listing kept', () => {
  // One asset with a total of 1, so that a result read from this text cannot be confused with the
  // full listing, whose total is 5.
  const earlierText = JSON.stringify(new AppAssets(1, [listing.edges[1]]).toJson());

  it("is the store's answer as it came, read before the text an earlier install kept, which goes once an answer is kept", async () => {
    // Needs a database without a kept answer, since such an answer would be read before this text.
    await (await preferenceStore()).setString(appAssetsKey, earlierText);
    expect(await LocalCacheService.getAppAssets()).toEqual(new AppAssets(1, [listing.edges[1]]));

    await LocalCacheService.setListingAnswer(listingAnswerOf(listing));
    expect(await LocalCacheService.getAppAssets()).toEqual(listing);
    // Keeping an answer removes the earlier text from disk too, so a later fallback cannot bring
    // back an outdated listing.
    expect((await openPreferenceStore()).getString(appAssetsKey)).toBeUndefined();

    // An empty listing is still an answer: it replaces the previous one and is returned as it is,
    // not taken for none.
    await LocalCacheService.setListingAnswer(listingAnswerOf(new AppAssets(0, [])));
    expect(await LocalCacheService.getAppAssets()).toEqual(new AppAssets(0, []));
    expect(recorder.reports).toEqual([]);
  });

  it('reads an answer that cannot be read as none, logged, and falls back to the earlier text', async () => {
    // The text has to be written again because the test before removed it by keeping an answer.
    await (await preferenceStore()).setString(appAssetsKey, earlierText);
    // Cut-off JSON, kept through the platform function directly; it replaces the answer left by
    // the previous test.
    await keepListingAnswer({ bytes: new TextEncoder().encode('{"data":'), contentType: null });
    expect(await LocalCacheService.getAppAssets()).toEqual(new AppAssets(1, [listing.edges[1]]));
    expect(recorder.errors).toEqual([expect.any(SyntaxError)]);
  });
});

describe('reading positions', () => {
  const book = 'http://127.0.0.1:4000/assets/public/APP/Catalogues/Products/en/Book.pdf';
  // A file's modification date serves as its edition; it is stored as milliseconds.
  const edition = new Date(1700000000123);

  it('gives where a file was left in the same edition, none for a new edition or a file never read', async () => {
    expect(await LocalCacheService.getReadingPosition(book, edition)).toBeUndefined();
    await LocalCacheService.setReadingPosition(book, edition, { pageNumber: 12, zoom: 2 });
    await LocalCacheService.setReadingPosition('http://127.0.0.1:4000/Kit.pdf', new Date(0), { pageNumber: 3, zoom: 1 });
    expect(await LocalCacheService.getReadingPosition(book, edition)).toEqual({ pageNumber: 12, zoom: 2 });
    // The position belongs to the pair of file and edition: the same address with a later date
    // gives none, because page 12 may hold something else in the changed file.
    expect(await LocalCacheService.getReadingPosition(book, new Date(1800000000000))).toBeUndefined();
    // The comparison covers the whole stored object, so this test needs a database in which no
    // positions have been written before. The Kit entry shows that edition 0 is kept.
    expect(JSON.parse((await openPreferenceStore()).getString(readingPositionsKey)!)).toEqual({
      'http://127.0.0.1:4000/Kit.pdf': { edition: 0, pageNumber: 3, zoom: 1 },
      [book]: { edition: 1700000000123, pageNumber: 12, zoom: 2 },
    });
    expect(recorder.reports).toEqual([]);
  });

  it('keeps the 200 files read last', async () => {
    // Drops the positions of the test before, so that the count starts from zero.
    await (await preferenceStore()).setString(readingPositionsKey, '{}');
    for (let n = 0; n < 200; n++) await LocalCacheService.setReadingPosition(`${book}?${n}`, edition, { pageNumber: n + 1, zoom: 1 });
    // Reading the first again keeps it: the second is now the oldest, and goes when a new file is read.
    await LocalCacheService.setReadingPosition(`${book}?0`, edition, { pageNumber: 5, zoom: 1 });
    // The 201st file. Before it the order is ?1 to ?199, then ?0, since writing ?0 again moved it
    // to the end; adding ?200 therefore pushes out ?1.
    await LocalCacheService.setReadingPosition(`${book}?200`, edition, { pageNumber: 1, zoom: 1 });
    const stored = Object.keys(JSON.parse((await openPreferenceStore()).getString(readingPositionsKey)!) as Record<string, unknown>);
    expect(stored).toHaveLength(200);
    expect(stored).not.toContain(`${book}?1`);
    // The order of the object's keys is the reading order, oldest first. This works because
    // address-like keys keep their insertion order in JavaScript, unlike keys that look like whole
    // numbers.
    expect(stored.slice(-2)).toEqual([`${book}?0`, `${book}?200`]);
  });

  // The third text is a JSON object, but its entry x is a number and not a position, which is why
  // x is the file asked for.
  it.each(['not json', '[]', '{"x": 1}'])('reads unreadable positions (%j) as none, and a write replaces them', async (text) => {
    await (await preferenceStore()).setString(readingPositionsKey, text);
    expect(await LocalCacheService.getReadingPosition('x', edition)).toBeUndefined();
    await LocalCacheService.setReadingPosition(book, edition, { pageNumber: 2, zoom: 1.5 });
    expect(await LocalCacheService.getReadingPosition(book, edition)).toEqual({ pageNumber: 2, zoom: 1.5 });
  });

  it('gives the documents read, the last read first, with their page counts where kept; forgetting them all empties the list', async () => {
    // An entry without pagesCount must stay readable, and its result then has no count.
    await (await preferenceStore()).setString(readingPositionsKey, '{"old.pdf": {"edition": 0, "pageNumber": 4, "zoom": 1}}');
    await LocalCacheService.setReadingPosition(book, edition, { pageNumber: 12, zoom: 1, pagesCount: 352 });
    // The reverse of the stored order: the book was written after old.pdf, so it comes first. The
    // edition is returned as the stored number, not as a Date.
    expect(await LocalCacheService.getRecentReadings()).toEqual([
      { fileUrl: book, edition: 1700000000123, pageNumber: 12, zoom: 1, pagesCount: 352 },
      { fileUrl: 'old.pdf', edition: 0, pageNumber: 4, zoom: 1 },
    ]);
    await LocalCacheService.forgetReadingPositions();
    expect(await LocalCacheService.getRecentReadings()).toEqual([]);
  });
});

describe('favourites', () => {
  const [catalogue, kit] = listing.edges;

  it('reads back the favourites in the order written; an entry that cannot be read is logged and left out', async () => {
    // Without stored favourites the result is an empty list, not undefined as for the listing, so
    // this line has to run before favourites are written.
    expect(await LocalCacheService.getFavourites()).toEqual([]);
    await LocalCacheService.setFavourites([
      { asset: kit, title: 'Kit.pdf', langCode: 'en' },
      { asset: catalogue, title: 'Catalogue 2024.pdf', langCode: 'fr' },
    ]);
    const stored = JSON.parse((await openPreferenceStore()).getString(favouritesKey)!) as unknown[];
    // Puts an entry with an empty asset between the two good ones, so the test shows that reading
    // goes on after a bad entry and keeps the order of the rest.
    await (
      await preferenceStore()
    ).setString(favouritesKey, JSON.stringify([stored[0], { asset: {}, title: 'x', langCode: 'en' }, stored[1]]));
    expect(await LocalCacheService.getFavourites()).toEqual([
      { asset: kit, title: 'Kit.pdf', langCode: 'en' },
      { asset: catalogue, title: 'Catalogue 2024.pdf', langCode: 'fr' },
    ]);
    expect(recorder.errors).toHaveLength(1);
  });

  // One text fails to parse, the other parses to an object where a list is expected; each leaves
  // exactly one error in the log.
  it.each(['not json', '{}'])('reads unreadable favourites (%j) as none, and logs them', async (text) => {
    await (await preferenceStore()).setString(favouritesKey, text);
    expect(await LocalCacheService.getFavourites()).toEqual([]);
    expect(recorder.errors).toHaveLength(1);
  });
});
