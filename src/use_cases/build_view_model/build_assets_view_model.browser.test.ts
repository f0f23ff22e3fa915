import { clear, createStore } from 'idb-keyval';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { categoryColors } from '../../models/color';
import { DownloadStatus } from '../../models/downloader';
import { languageCodesProvider } from '../../models/localization';
import { documentsDirectory } from '../../platform/documents_directory';
import { PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME } from '../../platform/preference_store';
import { env, NullSafeEnv } from '../../services/config/env';
import { LocalCacheService } from '../../services/config/local_cache_service';
import { checkDownloadStatusByFilePath, UnsafePathError, urlToFilePath } from '../../services/file_path/file_path';
import type { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';
import { entriesOf, exists, writeFile } from '../../test_support/opfs_files';
import { installRecordingLog } from '../../test_support/recording_log';
import { setEnabledLanguagesFromCache } from '../app_config/set_enabled_languages_from_cache';
import { GraphQLInit } from '../graphql/graphql_init';
import { assetsViewModel } from './assets_view_model_slot';
import { initEssentialViewModel, isBuildingViewModel } from './init_essential_view_model';

// View models hold cyclic trees: compare them by identity only, never hand one to expect().
// The rows run in order over one page's preference store, which cannot forget a key once
// written: the rows that need an empty cache come first, and each says what it finds.

const recorder = installRecordingLog();
type Catalogue = { assets: Record<string, unknown>[]; categories: Record<string, unknown>[] };
let origin: string;
let port: number;
let demo: Catalogue;

async function store(path: string, method: string, body?: unknown): Promise<Response> {
  const response = await fetch(origin + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response;
}
const useCatalogue = (catalogue: Catalogue) => store('/__store/catalogue', 'PUT', catalogue);
const setFaults = (faults: Record<string, string>) => store('/__store/faults', 'POST', faults);

async function stopStore(): Promise<void> {
  await commands.stopAssetStore(origin);
}
async function restartStore(): Promise<void> {
  expect(await commands.startAssetStore({ port })).toBe(origin);
}

function outline(node: FileNode, depth = 0): string[] {
  return [`${'  '.repeat(depth)}${node.name}`, ...node.children.flatMap((c) => (c.children.length > 0 ? outline(c, depth + 1) : []))];
}
function built(): AssetsViewModel {
  const vm = assetsViewModel.value;
  if (vm === undefined) throw new Error('no view model');
  return vm;
}

beforeAll(async () => {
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
  urlToFilePath.value.clear();
  categoryColors.set(new Map());
  recorder.clear();
  vi.restoreAllMocks();
});

it('keeps all languages enabled when none are stored, and restores a stored choice as it is', async () => {
  await setEnabledLanguagesFromCache();
  expect([...languageCodesProvider.value.enabledLangCodes]).toEqual(['en', 'es', 'fr']);
  await LocalCacheService.setEnabledLanguages(['fr', 'xx']);
  await setEnabledLanguagesFromCache();
  expect([...languageCodesProvider.value.enabledLangCodes]).toEqual(['fr', 'xx']);
  await LocalCacheService.setEnabledLanguages(['en', 'es', 'fr']);
  await setEnabledLanguagesFromCache();
});

it('no store and nothing cached: no view model', async () => {
  await stopStore();
  try {
    await initEssentialViewModel();
  } finally {
    await restartStore();
  }
  expect(assetsViewModel.value === undefined).toBe(true);
  expect(recorder.messages).toEqual(['No assets available for download']);
});

it('store with no colours and nothing cached: random opaque colours, a name under both top folders takes its Flyers draw', async () => {
  await useCatalogue({
    assets: [
      { id: '1', path: '/assets/public/APP/Catalogues/Devices/en/a.pdf', type: 'document', modificationDate: 0 },
      { id: '2', path: '/assets/public/APP/Catalogues/Products/en/b.pdf', type: 'document', modificationDate: 0 },
      { id: '3', path: '/assets/public/APP/Flyers/Devices/en/c.pdf', type: 'document', modificationDate: 0 },
    ],
    categories: [],
  });
  const draws = [0.25, 0.5, 0.75];
  vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
  await initEssentialViewModel();
  expect(built().fileSystem.root.children.map((n) => n.name)).toEqual(['Catalogues', 'Flyers']);
  expect([...categoryColors.value]).toEqual([
    ['Devices', (0xff000000 + Math.floor(0.75 * 16777215)) >>> 0],
    ['Products', (0xff000000 + Math.floor(0.5 * 16777215)) >>> 0],
  ]);
  expect(await LocalCacheService.getCategoryColors()).toBeUndefined();
});

it('store reachable: the demo tree, with listing and colours from the store, both cached', async () => {
  await initEssentialViewModel();
  const vm = built();
  expect(vm.assets.edges).toHaveLength(demo.assets.length);
  expect(vm.fileSystem.root.children.map((n) => n.name)).toEqual(['Catalogues', 'Flyers']);
  expect(vm.fileSystem.root.findChild('Catalogues')!.directories.map((n) => n.name)).toEqual(['Products', 'Devices', 'Guides', 'Spare Parts']);
  expect(categoryColors.value.get('Products')).toBeDefined();
  expect(categoryColors.value.has('Seasonal')).toBe(false);
  expect((await LocalCacheService.getAppAssets())?.toJson()).toEqual(vm.assets.toJson());
  expect((await LocalCacheService.getCategoryColors())?.length).toBeGreaterThan(0);
  expect(recorder.reports).toEqual([]);
});

it('store with no colours, colours cached: the cached colours', async () => {
  const cached = await LocalCacheService.getCategoryColors();
  await useCatalogue({ assets: demo.assets, categories: [] });
  await initEssentialViewModel();
  expect(built().assets.edges).toHaveLength(demo.assets.length);
  expect(cached!.every((c) => categoryColors.value.has(c.title))).toBe(true);
  expect(categoryColors.value.size).toBe(new Set(cached!.map((c) => c.title)).size);
});

it('store stopped, listing cached: the same tree from the cache, colours left as they were', async () => {
  await initEssentialViewModel();
  const online = outline(built().fileSystem.root);
  categoryColors.set(new Map());
  await stopStore();
  try {
    await initEssentialViewModel();
  } finally {
    await restartStore();
  }
  expect(outline(built().fileSystem.root)).toEqual(online);
  expect(categoryColors.value.size).toBe(0);
});

it('a hanging probe does not hang the build: the tree comes from the cache', async () => {
  await setFaults({ probe: 'hang' });
  const started = performance.now();
  await initEssentialViewModel();
  expect(performance.now() - started).toBeLessThan(15_000);
  expect(built().assets.edges).toHaveLength(demo.assets.length);
  expect(categoryColors.value.size).toBe(0);
});

it('a second build while one runs returns at once and changes nothing', async () => {
  await initEssentialViewModel();
  const before = built();
  await setFaults({ probe: 'hang' });
  const first = initEssentialViewModel();
  expect(isBuildingViewModel()).toBe(true);
  let secondDone = false;
  await initEssentialViewModel().then(() => (secondDone = true));
  expect(secondDone).toBe(true);
  expect(isBuildingViewModel()).toBe(true);
  expect(assetsViewModel.value === before).toBe(true);
  await first;
  expect(isBuildingViewModel()).toBe(false);
  expect(assetsViewModel.value === before).toBe(false);
});

it('the listing query failing with a listing cached: no view model, replacing the earlier one, and listeners are told', async () => {
  await initEssentialViewModel();
  expect(assetsViewModel.value !== undefined).toBe(true);
  const seen: string[] = [];
  const remove = assetsViewModel.addListener((vm) => seen.push(vm === undefined ? 'none' : 'view model'));
  await setFaults({ graphql: '500' });
  recorder.clear();
  await initEssentialViewModel();
  remove();
  expect(assetsViewModel.value === undefined).toBe(true);
  expect(seen).toEqual(['none']);
  expect(recorder.messages).toEqual(['No assets available for download']);
});

it('an empty listing: no view model', async () => {
  await useCatalogue({ assets: [], categories: [] });
  await initEssentialViewModel();
  expect(assetsViewModel.value === undefined).toBe(true);
  expect(recorder.messages).toEqual(['No assets were downloaded']);
});

it('a tree without Flyers: no view model, the failure reported', async () => {
  await useCatalogue({ assets: [{ id: '1', path: '/assets/public/APP/Catalogues/Devices/en/a.pdf', type: 'document', modificationDate: 0 }], categories: [] });
  await initEssentialViewModel();
  expect(assetsViewModel.value === undefined).toBe(true);
  expect(String(recorder.errors[0])).toContain('Flyers');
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
  await writeFile('/documents/assets/public/APP/Flyers/Kits/en/Kit.pdf', '');

  await initEssentialViewModel();
  const vm = built();
  expect(recorder.errors).toHaveLength(2);
  expect(recorder.errors.every((e) => e instanceof UnsafePathError)).toBe(true);
  vm.changeDirectory('Flyers');
  vm.changeDirectory('Kits');
  expect(vm.files.map((f) => f.asset.id)).toEqual(['4']);
  expect(checkDownloadStatusByFilePath('/assets/public/APP/Flyers/Kits/en/Kit.pdf')).toBe(DownloadStatus.success);
  // A scan only looks: the folder of the asset that is not on the device yet is made by its download.
  expect(await exists('/documents/assets/public/APP/Catalogues', 'directory')).toBe(false);
  expect((await entriesOf('/')).filter((n) => n.includes('evil'))).toEqual([]);
});
