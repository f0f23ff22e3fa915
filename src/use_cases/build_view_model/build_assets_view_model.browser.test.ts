/*
 * Runs `initEssentialViewModel` against a store started for the tests and the browser's own
 * preference store and file system, then checks the view model, colours, cache and log it leaves.
 * `beforeAll` starts the store and points the settings and the GraphQL service at it. A test then
 * typically changes the catalogue or sets a fault, builds, and reads `assetsViewModel`,
 * `categoryColors` and `recorder`. `beforeEach` puts the store and the colours back, but the
 * cache, the enabled languages and the last view model carry over, so the order of the tests
 * matters.
 */
import { fileIdOf } from '../../test_support/listed_file';
import { clear, createStore } from 'idb-keyval';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { categoryColors, colorOfTitle } from '../../models/color';
import { RejectedRecordError } from '../../models/rejected_record';
import { DownloadStatus } from '../../models/downloader';
import { languageCodesProvider } from '../../models/localization';
import { documentsDirectory } from '../../platform/documents_directory';
import { documentSplashScreen } from '../../platform/splash';
import { PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME } from '../../platform/preference_store';
import { env, NullSafeEnv } from '../../services/config/env';
import { LocalCacheService } from '../../services/config/local_cache_service';
import { checkDownloadStatusByFilePath, UnsafePathError, urlToFilePath } from '../../services/file_path/file_path';
import type { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';
import { entriesOf, exists, writeFile } from '../../test_support/opfs_files';
import { GraphQLTimeoutError, RawGraphQLService, rawGraphQLService } from '../../services/graphql/raw_graphql_service';
import { storeCall } from '../../test_support/asset_store_calls';
import { installRecordingLog } from '../../test_support/recording_log';
import { sleep } from '../../test_support/wait_until';
import { setEnabledLanguagesFromCache } from '../app_config/set_enabled_languages_from_cache';
import { GraphQLInit } from '../graphql/graphql_init';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { initEssentialViewModel, isBuildingViewModel } from './init_essential_view_model';

// View models hold cyclic trees: compare them by identity only, never hand one to expect().
// The rows run in order over one page's preference store, which cannot forget a key once
// written: the rows that need an empty cache come first, and each says what it finds.

const recorder = installRecordingLog();
/**
 * The records are left loosely typed so that tests can send malformed ones, such as an asset with
 * a null filename.
 */
type Catalogue = { assets: Record<string, unknown>[]; categories: Record<string, unknown>[] };
let origin: string;
/**
 * Kept so that a restarted store comes back at the origin that the settings and the GraphQL
 * service already hold.
 */
let port: number;
/**
 * The catalogue the store starts with, read once in `beforeAll` and put back before each test.
 */
let demo: Catalogue;

/**
 * Reads `origin` when called, not when defined, so it may stand here although `beforeAll` sets
 * `origin` later.
 */
const store = (path: string, method: string, body?: unknown) => storeCall(origin, path, method, body);
const useCatalogue = (catalogue: Catalogue) => store('/__store/catalogue', 'PUT', catalogue);
/**
 * Faults stay on until the DELETE in `beforeEach`, so a test that sets one need not take it back.
 */
const setFaults = (faults: Record<string, unknown>) => store('/__store/faults', 'POST', faults);

/** The cache is written once the page is idle after a build: what `read` finds once `holds` is true of it, or after 5 s. */
async function cachedOnceWritten<T>(read: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
  const end = performance.now() + 5_000;
  for (;;) {
    const value = await read();
    // Running out of time returns the last value read instead of raising, so the caller's `expect`
    // fails showing what the cache really held.
    if (holds(value) || performance.now() > end) return value;
    await sleep(20);
  }
}
/**
 * A cache that was never written reads as an empty list here, the same as a cached listing without
 * assets.
 */
const cachedIds = async () => (await LocalCacheService.getAppAssets())?.edges.map((a) => a.id) ?? [];
const cachedTitles = async () => (await LocalCacheService.getCategoryColors())?.map((c) => c.title) ?? [];
/**
 * `more` is spread last, so it can replace a default as well as add a field: `{ modificationDate:
 * 1.5 }` takes the place of the 0.
 */
const asset = (id: string, path: string, more: Record<string, unknown> = {}) => ({
  id,
  path,
  type: 'document',
  modificationDate: 0,
  ...more,
});

async function stopStore(): Promise<void> {
  await commands.stopAssetStore(origin);
}
async function restartStore(): Promise<void> {
  // Another origin would leave the service asking at an address where nothing listens; checked
  // here, that fails at the restart and not in a later build.
  expect(await commands.startAssetStore({ port })).toBe(origin);
}

/**
 * Turns a tree into plain strings that `expect` can compare and print: the root first, then its
 * folders depth first, indented two spaces a level. Nodes without children are dropped, so neither
 * files nor empty folders show, and two trees that differ only in their files can give the same
 * outline.
 */
function outline(node: FileNode, depth = 0): string[] {
  return [`${'  '.repeat(depth)}${node.name}`, ...node.children.flatMap((c) => (c.children.length > 0 ? outline(c, depth + 1) : []))];
}
function built(): AssetsViewModel {
  const vm = assetsViewModel.value;
  if (vm === undefined) throw new Error('no view model');
  return vm;
}

beforeAll(async () => {
  // Keys left by an earlier run would give the first tests a cache they must not find.
  await clear(createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME));
  origin = await commands.startAssetStore({});
  port = Number(new URL(origin).port);
  demo = (await (await store('/__store/catalogue', 'GET')).json()) as Catalogue;
  env.set(
    NullSafeEnv.of({
      BASE_URL: origin,
      APP_ASSETS_PATH: 'pimcore-graphql-webservices/app',
      APP_ASSETS_API_KEY: 'demo-orvel-api-key',
      APP_ASSETS_ROOT_NODE: 'APP',
    }),
  );
  // Comes after `env.set`, as in the start-up sequence, where the settings are read before the
  // GraphQL step runs.
  await new GraphQLInit().execute();
});

afterAll(async () => {
  await commands.stopAssetStore(origin);
  await clear(createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME));
});

beforeEach(async () => {
  await store('/__store/faults', 'DELETE');
  await useCatalogue(demo);
  await documentsDirectory.value.remove('/documents');
  // This map and the colours belong to the whole page, so one test's entries would otherwise still
  // be there in the next.
  urlToFilePath.value.clear();
  categoryColors.set(new Map());
  recorder.clear();
  vi.restoreAllMocks();
});

it('keeps all languages enabled when none are stored, and restores a stored choice as it is', async () => {
  await setEnabledLanguagesFromCache();
  // Nothing is stored yet, so the step returns early and the default set is untouched.
  expect([...languageCodesProvider.value.enabledLangCodes]).toEqual(['en', 'es', 'fr']);
  await LocalCacheService.setEnabledLanguages(['fr', 'xx']);
  await setEnabledLanguagesFromCache();
  // The set is replaced, not merged, and codes are not checked against known ones: 'en' and 'es'
  // go, 'xx' stays.
  expect([...languageCodesProvider.value.enabledLangCodes]).toEqual(['fr', 'xx']);
  // The stored choice and the enabled set both outlive this test, so all three languages are
  // stored and loaded again for the ones after it.
  await LocalCacheService.setEnabledLanguages(['en', 'es', 'fr']);
  await setEnabledLanguagesFromCache();
});

it('no store and nothing cached: no view model', async () => {
  await stopStore();
  try {
    await initEssentialViewModel();
  } finally {
    // In `finally`, since a failed build would otherwise leave the next `beforeEach` without a
    // store to talk to.
    await restartStore();
  }
  expect(assetsViewModel.value === undefined).toBe(true);
  expect(recorder.messages).toEqual(['No assets available for download']);
});

// The colours used to be drawn at random on every build; a category without one now keeps the colour of its title.
it('store with no colours and nothing cached: each category gets the colour of its title, the same under both top folders', async () => {
  await useCatalogue({
    assets: [
      asset('1', '/assets/public/APP/Catalogues/Devices/en/a.pdf'),
      asset('2', '/assets/public/APP/Catalogues/Products/en/b.pdf'),
      asset('3', '/assets/public/APP/Flyers/Devices/en/c.pdf'),
    ],
    categories: [],
  });
  await initEssentialViewModel();
  expect(built().fileSystem.root.children.map((n) => n.name)).toEqual(['Catalogues', 'Flyers']);
  // 'Devices' occurs under both Catalogues and Flyers but has one entry: colours are keyed by
  // title, not by path.
  expect([...categoryColors.value]).toEqual([
    ['Devices', colorOfTitle('Devices')],
    ['Products', colorOfTitle('Products')],
  ]);
  expect(await LocalCacheService.getCategoryColors()).toBeUndefined();
});

it('store reachable: the demo tree, with listing and colours from the store, both cached', async () => {
  await initEssentialViewModel();
  const vm = built();
  expect(vm.assets.edges).toHaveLength(demo.assets.length);
  expect(vm.fileSystem.root.children.map((n) => n.name)).toEqual(['Catalogues', 'Flyers']);
  expect(vm.fileSystem.root.findChild('Catalogues')!.directories.map((n) => n.name)).toEqual([
    'Products',
    'Devices',
    'Guides',
    'Spare Parts',
  ]);
  expect(categoryColors.value.get('Products')).toBeDefined();
  expect(categoryColors.value.has('Seasonal')).toBe(false);
  // Written after the build, so the first screen does not wait for it.
  expect(await cachedOnceWritten(cachedIds, (ids) => ids.length === demo.assets.length)).toEqual(vm.assets.edges.map((a) => a.id));
  expect((await cachedOnceWritten(cachedTitles, (titles) => titles.length > 0)).length).toBeGreaterThan(0);
  // Checks messages and exceptions together: a build that goes well logs nothing at all.
  expect(recorder.reports).toEqual([]);
});

it('store with no colours, colours cached: the cached colours', async () => {
  // Relies on the colours that the test before this one left in the cache; run alone, this would
  // be undefined.
  const cached = await LocalCacheService.getCategoryColors();
  await useCatalogue({ assets: demo.assets, categories: [] });
  await initEssentialViewModel();
  expect(built().assets.edges).toHaveLength(demo.assets.length);
  expect(cached!.every((c) => categoryColors.value.has(c.title))).toBe(true);
  // Together with the line above this means the cached titles and no others. The `Set` counts a
  // title once even if the cache lists it twice.
  expect(categoryColors.value.size).toBe(new Set(cached!.map((c) => c.title)).size);
});

// The cached colours used to be left unread without a store; they are what the device has, so they are used.
it('store stopped, listing cached: the same tree and colours from the cache', async () => {
  await initEssentialViewModel();
  const online = outline(built().fileSystem.root);
  const colours = [...categoryColors.value];
  // Emptied so that the colours compared at the end can only have come from the build without a
  // store.
  categoryColors.set(new Map());
  await stopStore();
  try {
    await initEssentialViewModel();
  } finally {
    await restartStore();
  }
  expect(outline(built().fileSystem.root)).toEqual(online);
  expect([...categoryColors.value]).toEqual(colours);
});

// A hanging check used to hold the build for its 4 s and then give the cache: the check is a hint now, waited on by nothing.
it("a hanging reachability check holds nothing up: the store's tree and colours come at once", async () => {
  // The extra asset 997 is not in the cache, so finding it in the tree proves that the store's
  // listing was used.
  await useCatalogue({ ...demo, assets: [...demo.assets, asset('997', '/assets/public/APP/Catalogues/Brochures/en/Hint.pdf')] });
  await setFaults({ probe: 'hang' });
  const started = performance.now();
  await initEssentialViewModel();
  // Set below the 4 s that waiting for the check would take, with room left for the build itself.
  expect(performance.now() - started).toBeLessThan(3_000);
  expect(built().assets.edges.map((a) => a.id)).toContain('997');
  expect(categoryColors.value.get('Products')).toBe(0xffd00019);
});

it('a second build while one runs returns at once and changes nothing', async () => {
  await initEssentialViewModel();
  const before = built();
  // About 12 KB at 4 KB a second: the first build takes a few seconds.
  await setFaults({ listingBytesPerSecond: 4_000 });
  // Not awaited, so this build is still running when the next call comes.
  const first = initEssentialViewModel();
  expect(isBuildingViewModel()).toBe(true);
  let secondDone = false;
  await initEssentialViewModel().then(() => (secondDone = true));
  expect(secondDone).toBe(true);
  // The telling check: the second call has returned while the first build is still going, so it
  // did not wait for it.
  expect(isBuildingViewModel()).toBe(true);
  expect(assetsViewModel.value === before).toBe(true);
  await first;
  expect(isBuildingViewModel()).toBe(false);
  // The catalogue is unchanged, yet a finished build puts a new view model in the slot.
  expect(assetsViewModel.value === before).toBe(false);
});

// A failing listing after a good probe used to give no view model although the cache held the catalogue.
describe('the listing query failing after a good probe, with a listing cached', () => {
  // With limits of one second the 'hang' fault turns into an error long before the 8 s after which
  // a cached catalogue is shown anyway. This runs after the outer `beforeEach`, which does not
  // touch the service.
  beforeEach(() =>
    rawGraphQLService.set(
      new RawGraphQLService(
        `${origin}/pimcore-graphql-webservices/app`,
        { 'X-API-Key': 'demo-orvel-api-key' },
        { firstByteMs: 1_000, idleMs: 1_000 },
      ),
    ),
  );
  // Puts a service with the usual limits back, so the short ones do not reach the tests after this
  // group.
  afterEach(() => new GraphQLInit().execute());

  // '500' needs some text after the colon, over several lines if need be because of the `s` flag;
  // '500-empty' allows nothing there.
  it.each([
    ['500', /^Failed to execute GraphQL query: .+/s],
    ['500-empty', /^Failed to execute GraphQL query: $/],
    ['not-json', /JSON/],
    ['errors', /no "data" object/],
    ['hang', /no answer within 1000 ms/],
  ])('%s: the cached tree and colours, the failure logged once', async (fault, message) => {
    await initEssentialViewModel();
    const online = outline(built().fileSystem.root);
    const colours = [...categoryColors.value];
    categoryColors.set(new Map());
    await setFaults({ graphql: fault });
    // Drops whatever the good build may have logged, so the counts below belong to the failing
    // one.
    recorder.clear();
    await initEssentialViewModel();
    expect(outline(built().fileSystem.root)).toEqual(online);
    expect([...categoryColors.value]).toEqual(colours);
    expect(recorder.errors).toHaveLength(1);
    expect((recorder.errors[0] as Error).message).toMatch(message);
    // The 'No assets' messages are for builds that end with nothing to show; here the cache filled
    // in.
    expect(recorder.messages).toEqual([]);
  });

  it('a listing cut off half-way: the cached tree, the failure logged', async () => {
    await initEssentialViewModel();
    const online = outline(built().fileSystem.root);
    // About 12 KB at 2 KB a second: the store is stopped while it is sending.
    await setFaults({ listingBytesPerSecond: 2_000 });
    recorder.clear();
    const building = initEssentialViewModel();
    // At 2 KB a second some 3 KB of the 12 are out by now, so the listing breaks off in the middle
    // and not before its first byte.
    await sleep(1_500);
    await stopStore();
    try {
      await building;
    } finally {
      await restartStore();
    }
    expect(outline(built().fileSystem.root)).toEqual(online);
    expect(recorder.errors).toHaveLength(1);
  });
});

it('with a catalogue cached, a store slower than 8 s gives the cached one first, and its own takes its place once it comes', async () => {
  await initEssentialViewModel();
  const cached = built();
  // One more category, so the store's catalogue can be told from the cached one.
  await useCatalogue({ ...demo, assets: [...demo.assets, asset('999', '/assets/public/APP/Catalogues/Brochures/en/New.pdf')] });
  // About 12 KB at 1 KB a second takes some 12 s, safely past the 8 s limit.
  await setFaults({ listingBytesPerSecond: 1_000 });
  const seen: string[] = [];
  // Notes a label instead of the view model itself, since `seen` is handed to `expect` and a view
  // model must not be.
  const remove = assetsViewModel.addListener((vm) => seen.push(vm === cached ? 'cached' : vm === undefined ? 'none' : 'fresh'));
  const started = performance.now();
  await initEssentialViewModel();
  const tookFirst = performance.now() - started;
  // The bounds leave 100 ms for an early timer and 1.5 s for building from the cache.
  expect(tookFirst).toBeGreaterThan(7_900);
  expect(tookFirst).toBeLessThan(9_500);
  // The cached catalogue is built again from the cache, in the folder the person opens.
  const first = built();
  expect(outline(first.fileSystem.root)).toEqual(outline(cached.fileSystem.root));
  // The call returned with the cached catalogue, but the build counts as running until the store's
  // answer has been dealt with.
  expect(isBuildingViewModel()).toBe(true);
  // Opens a folder in the cached tree, as a person would while the store is still sending, to see
  // below whether the place is kept.
  first.changeDirectory('Catalogues');
  first.changeDirectory('Devices');

  const end = performance.now() + 20_000;
  while (isBuildingViewModel() && performance.now() < end) await sleep(50);
  remove();
  const fresh = built();
  expect(fresh === first).toBe(false);
  expect(fresh.fileSystem.root.findChild('Catalogues')!.directories.map((n) => n.name)).toContain('Brochures');
  // The late view model opens where the cached one was left, at Catalogues/Devices, and not at its
  // root.
  expect(fresh.current.name).toBe('Devices');
  expect(fresh.current.parent?.name).toBe('Catalogues');
  // The slot must go straight from one view model to the other: an undefined in between would
  // count as nothing to show.
  expect(seen.filter((s) => s === 'none')).toEqual([]);
  expect(await cachedOnceWritten(cachedIds, (ids) => ids.includes('999'))).toContain('999');
  // Slowness alone is not a failure, so nothing is logged.
  expect(recorder.reports).toEqual([]);
}, 40_000);

it('with a catalogue cached, a late answer from which nothing builds leaves the cached catalogue on the screen', async () => {
  await initEssentialViewModel();
  // Every asset of the store's new listing is one that gives no file: nothing can be built from it.
  await useCatalogue({ ...demo, assets: [asset('1', '/')] });
  await setFaults({ listingBytesPerSecond: 1_000 });
  await initEssentialViewModel();
  const shown = built();
  const seen: string[] = [];
  const remove = assetsViewModel.addListener((vm) => seen.push(vm === undefined ? 'none' : 'other'));
  const end = performance.now() + 20_000;
  while (isBuildingViewModel() && performance.now() < end) await sleep(50);
  remove();
  expect(isBuildingViewModel()).toBe(false);
  expect(seen).toEqual([]);
  expect(assetsViewModel.value).toBe(shown);
});

it('with a catalogue cached, a store that never answers leaves the cached one after 8 s, the time-out logged later', async () => {
  // Limits of 10 s lie beyond the 8 s wait, so the cached catalogue is shown first and the
  // time-out follows about 2 s later.
  rawGraphQLService.set(
    new RawGraphQLService(
      `${origin}/pimcore-graphql-webservices/app`,
      { 'X-API-Key': 'demo-orvel-api-key' },
      { firstByteMs: 10_000, idleMs: 10_000 },
    ),
  );
  try {
    await initEssentialViewModel();
    await setFaults({ graphql: 'hang' });
    const started = performance.now();
    await initEssentialViewModel();
    expect(performance.now() - started).toBeLessThan(9_500);
    const shown = built();
    expect(shown.assets.edges).toHaveLength(demo.assets.length);
    const end = performance.now() + 10_000;
    while (isBuildingViewModel() && performance.now() < end) await sleep(50);
    expect(assetsViewModel.value === shown).toBe(true);
    // Read only after the loop has seen the build end; right after the first call returns, the
    // time-out has not happened yet.
    expect(recorder.errors).toEqual([expect.any(GraphQLTimeoutError)]);
  } finally {
    await new GraphQLInit().execute();
  }
}, 30_000);

// An empty listing counts as an answer, unlike a failed query: the cached catalogue is not used in
// its place, and the slot is emptied.
it('an empty listing: no view model', async () => {
  await useCatalogue({ assets: [], categories: [] });
  await initEssentialViewModel();
  expect(assetsViewModel.value === undefined).toBe(true);
  // Not the message of the test without store and cache: there nothing could be asked, here the
  // store answered with nothing.
  expect(recorder.messages).toEqual(['No assets were downloaded']);
});

// Once gave no view model at all although the cache held the catalogue: a listing from which nothing builds is no answer.
it('a tree without Flyers: the failure reported, the catalogue the device has shown, and the cache kept', async () => {
  // Gives the device a catalogue with Flyers to fall back on.
  await initEssentialViewModel();
  await useCatalogue({
    assets: [{ id: '1', path: '/assets/public/APP/Catalogues/Devices/en/a.pdf', type: 'document', modificationDate: 0 }],
    categories: [],
  });
  recorder.clear();
  await initEssentialViewModel();
  expect(String(recorder.errors[0])).toContain('Flyers');
  // The store's listing has no Flyers folder, so finding one shows that this tree was built from
  // the cache.
  expect(built().fileSystem.root.findChild('Flyers')).toBeDefined();
  // Time enough for a write of the refused listing to have landed, had it been made.
  await sleep(1_500);
  expect(await cachedIds()).toEqual(demo.assets.map((asset) => asset.id));
});

it('hostile asset paths are reported and left out; the rest is built and scanned', async () => {
  await useCatalogue({
    assets: [
      { id: '1', path: '/assets/public/APP/Catalogues/Devices/en/a.pdf', type: 'document', modificationDate: 0 },
      { id: '2', path: '/assets/public/APP/Flyers/Kits/en/..\\..\\..\\evil.pdf', type: 'document', modificationDate: 0 },
      { id: '3', path: '/assets/public/APP/Flyers//empty.pdf', type: 'document', modificationDate: 0 },
      { id: '4', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 0 },
    ],
    categories: [],
  });
  // Written before the build so that its scan finds the file. It is empty, and the scan still
  // reports it as downloaded.
  await writeFile('/documents/assets/public/APP/Flyers/Kits/en/Kit.pdf', '');

  await initEssentialViewModel();
  const vm = built();
  // One for the path with `..` between backslashes (id 2) and one for the path with an empty part
  // (id 3).
  expect(recorder.errors).toHaveLength(2);
  expect(recorder.errors.every((e) => e instanceof UnsafePathError)).toBe(true);
  vm.changeDirectory('Flyers');
  vm.changeDirectory('Kits');
  // Id 2 names the same Kits folder in its path, so this also shows that it was not placed beside
  // id 4.
  expect(vm.files.map((f) => f.asset.id)).toEqual(['4']);
  expect(checkDownloadStatusByFilePath(fileIdOf('/assets/public/APP/Flyers/Kits/en/Kit.pdf'))).toBe(DownloadStatus.success);
  // A scan only looks: the folder of the asset that is not on the device yet is made by its download.
  expect(await exists('/documents/assets/public/APP/Catalogues', 'directory')).toBe(false);
  // `includes` also catches a file whose name is the whole backslash string, not just a plain
  // `evil.pdf`.
  expect((await entriesOf('/')).filter((n) => n.includes('evil'))).toEqual([]);
});

// Any one of these used to empty the whole catalogue.
it.each([
  [
    'a fractional modificationDate',
    asset('2', '/assets/public/APP/Flyers/Kits/en/Bad.pdf', { modificationDate: 1.5 }),
    /asset id "2".*modificationDate/,
    false,
  ],
  ['a null filename', asset('2', '/assets/public/APP/Flyers/Kits/en/Bad.pdf', { filename: null }), /asset id "2".*filename/, false],
  ['a URL with no path segment', asset('2', '/'), /no path segment/, true],
])('one asset with %s is left out and logged once; the rest is built and cached', async (_name, bad, message, keptInListing) => {
  const good = [asset('1', '/assets/public/APP/Catalogues/Devices/en/a.pdf'), asset('3', '/assets/public/APP/Flyers/Kits/en/Kit.pdf')];
  // The bad asset sits between two good ones, so the one after it has to survive as well.
  await useCatalogue({ assets: [good[0], bad, good[1]], categories: demo.categories });
  await initEssentialViewModel();
  const vm = built();
  expect(recorder.errors).toHaveLength(1);
  expect(String(recorder.errors[0])).toMatch(message);
  vm.changeDirectory('Flyers');
  vm.changeDirectory('Kits');
  expect(vm.files.map((f) => f.asset.id)).toEqual(['3']);
  // A malformed record is dropped when the listing is read and never reaches the cache, which
  // gives 1 and 3. The URL `/` is a valid record that fails only when its path is worked out, so
  // the cached listing keeps it: 1, 2 and 3.
  const expected = keptInListing ? ['1', '2', '3'] : ['1', '3'];
  expect(await cachedOnceWritten(cachedIds, (ids) => ids.join() === expected.join())).toEqual(expected);
});

it.each([
  ['a null colour', { Title: 'Kits', Color: null }],
  ['a colour number the hex check refuses', { Title: 'Kits', Color: { ColorName: 'Green', ColorNumber: '#00FF00' } }],
])('a category with %s is left out and logged once; it gets the colour of its title, the others theirs', async (_name, bad) => {
  await useCatalogue({
    assets: [asset('1', '/assets/public/APP/Catalogues/Products/en/a.pdf'), asset('2', '/assets/public/APP/Flyers/Kits/en/Kit.pdf')],
    categories: [{ Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } }, bad],
  });
  await initEssentialViewModel();
  expect(
    built()
      .fileSystem.root.findChild('Flyers')!
      .directories.map((n) => n.name),
  ).toEqual(['Kits']);
  // Comparing the whole array also fixes the count: exactly one error, of this class.
  expect(recorder.errors).toEqual([expect.any(RejectedRecordError)]);
  expect(String(recorder.errors[0])).toContain('category "Kits"');
  // The store's hex number D00019 with a fully opaque alpha, ff, put in front.
  expect(categoryColors.value.get('Products')).toBe(0xffd00019);
  // The map has no entry for 'Kits' when the store gave a usable colour for another category; in
  // the test without any colours, the titles themselves fill it.
  expect(categoryColors.value.has('Kits')).toBe(false);
  expect(await cachedOnceWritten(cachedTitles, (titles) => titles.join() === 'Products')).toEqual(['Products']);
});

it('writes the fetched listing to the cache only once the splash is gone, so the first screen never waits for it', async () => {
  await initEssentialViewModel();
  // Waits for this build's own write, so that a late one cannot land during the check below.
  await cachedOnceWritten(cachedIds, (ids) => ids.length === demo.assets.length);
  const splash = document.createElement('div');
  splash.id = 'splash';
  document.body.append(splash);
  try {
    await useCatalogue({ ...demo, assets: [...demo.assets, asset('998', '/assets/public/APP/Catalogues/Devices/en/Extra.pdf')] });
    await initEssentialViewModel();
    expect(built().assets.edges.map((a) => a.id)).toContain('998');
    // Long enough for the write to have landed if it did not wait for the splash.
    await sleep(500);
    expect(await cachedIds()).not.toContain('998');
  } finally {
    // Does two jobs: it lets the waiting write go ahead, and it takes the element off the page
    // even when a check above fails.
    documentSplashScreen.remove();
  }
  expect(await cachedOnceWritten(cachedIds, (ids) => ids.includes('998'))).toContain('998');
});
