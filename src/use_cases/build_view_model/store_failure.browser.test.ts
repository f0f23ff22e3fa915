import { clear, createStore } from 'idb-keyval';
import { commands } from 'vitest/browser';
import { PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME } from '../../platform/preference_store';
import { env, NullSafeEnv } from '../../services/config/env';
import { LocalCacheService } from '../../services/config/local_cache_service';
import { RawGraphQLService, rawGraphQLService } from '../../services/graphql/raw_graphql_service';
import { ServerProbeError } from '../../services/graphql/server_connection';
import { storeCall } from '../../test_support/asset_store_calls';
import { installRecordingLog } from '../../test_support/recording_log';
import { sleep, waitUntil } from '../../test_support/wait_until';
import { GraphQLInit } from '../graphql/graphql_init';
import { storeFailureLine, type StoreFailure } from '../graphql/store_failure';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { storeFailure } from '../graphql/store_failure';
import { BuildAssetsViewModel } from './build_assets_view_model';
import { initEssentialViewModel } from './init_essential_view_model';

// What the build names when the store gives no catalogue, against the real store, each fault made there.
// The reachability check is reported once a page: this file has a page of its own, and its first build
// is the first to meet a failing check.

const recorder = installRecordingLog();
const apiKey = 'demo-orvel-api-key';
const appPath = 'pimcore-graphql-webservices/app';
type Catalogue = { assets: Record<string, unknown>[]; categories: Record<string, unknown>[] };
let origin: string;
let closedOrigin: string;
let demo: Catalogue;

const store = (path: string, method: string, body?: unknown) => storeCall(origin, path, method, body);
const pdf = (id: string, path: string) => ({ id, path, type: 'document', modificationDate: 0 });

beforeAll(async () => {
  await clear(createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME));
  closedOrigin = await commands.startAssetStore({});
  await commands.stopAssetStore(closedOrigin);
  origin = await commands.startAssetStore({});
  demo = (await (await store('/__store/catalogue', 'GET')).json()) as Catalogue;
  env.set(NullSafeEnv.of({ BASE_URL: origin, APP_ASSETS_PATH: appPath, APP_ASSETS_API_KEY: apiKey, APP_ASSETS_ROOT_NODE: 'APP' }));
});
afterAll(async () => {
  await commands.stopAssetStore(origin);
  await clear(createStore(PREFERENCE_DB_NAME, PREFERENCE_STORE_NAME));
});
beforeEach(async () => {
  await store('/__store/faults', 'DELETE');
  await store('/__store/catalogue', 'PUT', demo);
  await new GraphQLInit().execute();
  recorder.clear();
});

const probeReports = () => recorder.errors.filter((error) => error instanceof ServerProbeError).map((error) => error.message);

const requestsSeen = async () => (await (await store('/__store/requests', 'GET')).json()) as { method: string; path: string }[];

// Runs first: no check has failed on this page yet.
it("the reachability check never keeps the store's catalogue away, and is reported once a page beside a failed listing", async () => {
  await store('/__store/faults', 'POST', { probe: '404' });
  await initEssentialViewModel();
  expect(assetsViewModel.value?.assets.edges).toHaveLength(demo.assets.length);
  expect(storeFailure.value).toBeUndefined();
  // A headless store whose root answers 404 is ordinary: with the listing in hand nothing reports it. Had the
  // check been sent beside the query, its 404 from loopback would be in long before the listing is kept.
  await pollUntil(async () => (await LocalCacheService.getAppAssets())?.edges.length === demo.assets.length);
  expect(probeReports()).toEqual([]);

  await store('/__store/faults', 'POST', { probe: '404', graphql: '500' });
  await initEssentialViewModel();
  await waitUntil(() => probeReports().length > 0, 5_000);
  expect(probeReports()).toEqual(['The reachability check GET BASE_URL answered 404; the listing is asked for all the same']);

  // Another build on this page ("Download now", say) asks the store again but reports the check no more.
  await store('/__store/faults', 'POST', { probe: '500', graphql: '500' });
  const asked = (await requestsSeen()).length;
  await initEssentialViewModel();
  expect((await requestsSeen()).length).toBeGreaterThan(asked);
  // The 500 would be answered long before a further build ends, had it been asked for.
  await initEssentialViewModel();
  expect(probeReports()).toHaveLength(1);
});

type Setup = { key?: string; endpoint?: () => string; limitMs?: number; faults?: Record<string, unknown>; catalogue?: Catalogue };
const onlyBelow = (prefix: string): Catalogue => ({
  assets: [pdf('1', `${prefix}/en/a.pdf`), pdf('2', `${prefix}/en/b.pdf`)],
  categories: [],
});

it.each<[string, Setup, StoreFailure, string]>([
  ['a key the store refuses (403)', { key: 'not-the-key' }, { kind: 'keyRefused' }, "The asset store refused the app's key."],
  [
    'no GraphQL endpoint at the path (404)',
    { endpoint: () => `${origin}/graphql` },
    { kind: 'noEndpoint' },
    'The asset store has no GraphQL endpoint at APP_ASSETS_PATH.',
  ],
  [
    'a BASE_URL that is no web address',
    { endpoint: () => `not a url/${appPath}` },
    { kind: 'notWebAddress' },
    'BASE_URL is not a web address.',
  ],
  [
    'a store failing with 500',
    { faults: { graphql: '500' } },
    { kind: 'storeError', status: 500 },
    'The asset store failed with HTTP status 500.',
  ],
  ['an answer that is no JSON', { faults: { graphql: 'not-json' } }, { kind: 'unreadable' }, "The asset store's answer could not be read."],
  [
    'GraphQL errors and no data',
    { faults: { graphql: 'errors' } },
    { kind: 'queryRefused' },
    "The asset store could not run the app's query.",
  ],
  [
    'no answer within the limit',
    { faults: { graphql: 'hang' }, limitMs: 300 },
    { kind: 'timedOut' },
    'The asset store did not answer in time.',
  ],
  [
    'no store at the address',
    { endpoint: () => `${closedOrigin}/${appPath}` },
    { kind: 'unreachable' },
    'The asset store cannot be reached. Check the connection.',
  ],
  [
    'documents under another root node only',
    { catalogue: onlyBelow('/assets/public/OTHER/Catalogues/Products') },
    { kind: 'nothingBelowRoot', rootNode: 'APP' },
    'No documents below APP.',
  ],
  [
    'documents below the root in no Flyers folder',
    { catalogue: onlyBelow('/assets/public/APP/Catalogues/Products') },
    { kind: 'noTopFolders', rootNode: 'APP' },
    'The documents below APP are in no Catalogues and Flyers folders.',
  ],
  // Last: an empty listing is the store's answer, so it is shown as it is, and cached.
  [
    'an empty listing',
    { catalogue: { assets: [], categories: [] } },
    { kind: 'nothingBelowRoot', rootNode: 'APP' },
    'No documents below APP.',
  ],
])('%s is named, and the build gives the catalogue the device has', async (name, setup, failure, line) => {
  if (setup.faults) await store('/__store/faults', 'POST', setup.faults);
  if (setup.catalogue) await store('/__store/catalogue', 'PUT', setup.catalogue);
  const limits = setup.limitMs === undefined ? undefined : { firstByteMs: setup.limitMs, idleMs: setup.limitMs };
  rawGraphQLService.set(new RawGraphQLService(setup.endpoint?.() ?? `${origin}/${appPath}`, { 'X-API-Key': setup.key ?? apiKey }, limits));
  const build = new BuildAssetsViewModel();
  const viewModel = await build.execute();
  expect(build.failure).toEqual(failure);
  expect(storeFailureLine(build.failure!)).toBe(line);
  // The first test cached the demo: that is what is built, whatever else the store said.
  expect(viewModel?.assets.edges.length).toBe(name === 'an empty listing' ? undefined : demo.assets.length);
});

async function pollUntil(check: () => Promise<boolean>): Promise<void> {
  const end = performance.now() + 5_000;
  while (!(await check())) {
    if (performance.now() > end) throw new Error('not within 5 s');
    await sleep(20);
  }
}
