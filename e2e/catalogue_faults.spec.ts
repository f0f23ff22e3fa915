/*
 * Drives the app in a browser against a local asset store whose faults, catalogue and collected
 * reports are set and read over its `/__store/` endpoints. The outcome is looked for in three
 * places: the category lists or the empty state on screen, the reports the store has received, and
 * the listing kept in IndexedDB. A fault or catalogue has to be in place before the page is opened
 * or reloaded, since it is the next start that meets it. The page keeps its browser storage
 * between starts, so the first start in a test has no cache and a reload may have one. Reports
 * pile up in the store until they are deleted, which is why they are cleared before a start whose
 * reports are counted.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { sentryEvents } from './helpers';
import { startAssetStore } from '../asset-store/server.mjs';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import { LISTING_DB_NAME, LISTING_STORE_NAME } from '../src/platform/kept_listing';

// Start-up against a store that fails after a good probe, sends bad records or a slow listing, or a device
// that refuses the cache write: each once on a fresh profile (no cache) and again on the next start (with one).

type CatalogueAsset = { id: string; path: string; type: string; modificationDate: unknown; filename?: unknown };
/**
 * `Color`, like `modificationDate` and `filename` above, is `unknown` so that a test can put in a
 * wrong value, such as null or 1.5, without a cast.
 */
type Catalogue = { assets: CatalogueAsset[]; categories: { Title: string; Color: unknown }[] };

/**
 * Compared as a whole array by `toHaveText`, so the number of buttons, their texts and their order
 * must all match; one category too many fails the test.
 */
const demoCatalogues = ['Products', 'Devices', 'Guides', 'Spare Parts'];
const demoFlyers = ['Kits', 'Devices', 'Promotions', 'Seasonal'];
// The names alone: a category whose files are new since the last start also says how many.
const catalogues = (page: Page) => page.getByRole('list', { name: 'Catalogue categories' }).getByRole('button').locator('[data-name]');
const flyers = (page: Page) => page.getByRole('list', { name: 'Flyer categories' }).getByRole('button').locator('[data-name]');
/**
 * The button stands for the whole empty state: where it is visible, the tests take it that no
 * catalogue is listed.
 */
const emptyState = (page: Page) => page.getByRole('button', { name: 'Download now' });
/** The empty state's line saying what the store answered. */
const failureLine = (page: Page) => page.getByRole('main').getByRole('status');

/**
 * The check on `response.ok` sits in the helper so that a refused call fails the test at once,
 * instead of letting it run on without the fault or catalogue it asked for.
 */
async function storeCall(origin: string, path: string, method: string, body?: unknown): Promise<Response> {
  const response = await fetch(origin + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(response.ok).toBe(true);
  return response;
}
/**
 * A fault is cleared by sending null for its name. Undefined would not do, because
 * `JSON.stringify` drops such a key and the store would never see it.
 */
const setFaults = (origin: string, faults: Record<string, unknown>) => storeCall(origin, '/__store/faults', 'POST', faults);
const forgetReports = (origin: string) => storeCall(origin, '/__store/sentry-events', 'DELETE');
const demoCatalogue = async (origin: string) => (await (await storeCall(origin, '/__store/catalogue', 'GET')).json()) as Catalogue;
/**
 * Callers send the full catalogue, so a test that adds one record spreads the demo's assets into
 * the new list first.
 */
const useCatalogue = (origin: string, catalogue: Catalogue) => storeCall(origin, '/__store/catalogue', 'PUT', catalogue);

/** What the app reported, once at least `atLeast` reports are in: exception texts and messages (push registration, which needs Google, left out). */
async function reportsOnceIn(origin: string, atLeast: number, timeoutMs = 10_000): Promise<string[]> {
  // Declared outside the poll because the poll hands on just the count; the texts of its last read
  // are what the function returns.
  let texts: string[] = [];
  await expect
    .poll(
      async () => {
        // An event without an exception passes the filter, as undefined differs from
        // 'FirebaseError', and then gives its message, or an empty text if it has none.
        texts = (await sentryEvents(origin))
          .filter((e) => e.type === 'event' && e.exception?.type !== 'FirebaseError')
          .map((e) => e.exception?.value ?? e.message ?? '');
        // With `atLeast` 0 the first read is enough, so the caller gets what has arrived by then
        // and does not wait for later reports.
        return texts.length;
      },
      { timeout: timeoutMs },
    )
    .toBeGreaterThanOrEqual(atLeast);
  return texts;
}

/** The ids of the listing in the device's cache, as the next start will find them: the store's answer kept as it came. */
function cachedIds(page: Page): Promise<string[]> {
  // The function runs in the page, where this module's imports do not exist, so the database and
  // store names are passed in as its argument.
  return page.evaluate(
    async ({ db, store }) => {
      // Opened without a version, an existing database keeps the one it has; a missing one would
      // be created, which fires `onupgradeneeded`.
      const open = indexedDB.open(db);
      // Not made here when the app has not made it yet: a database without its store would break the app's.
      open.onupgradeneeded = () => open.transaction?.abort();
      // Aborting the upgrade makes the open request fail, so a database that does not exist yet
      // ends in `onerror` and gives undefined, and the caller sees an empty list.
      const database = await new Promise<IDBDatabase | undefined>((resolve) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => resolve(undefined);
      });
      if (database === undefined) return [];
      try {
        // Starting a transaction on a store that does not exist throws, so this is checked first
        // and counts as nothing cached.
        if (!database.objectStoreNames.contains(store)) return [];
        const read = database.transaction(store).objectStore(store).get('answer');
        // `get` succeeds with undefined when the key is absent; only a real read error rejects and
        // fails the test.
        const kept = await new Promise<{ bytes: Blob } | undefined>((resolve, reject) => {
          read.onsuccess = () => resolve(read.result as { bytes: Blob } | undefined);
          read.onerror = () => reject(read.error ?? new Error('the kept answer could not be read'));
        });
        if (kept === undefined) return [];
        const answer = JSON.parse(await kept.bytes.text()) as { data: { getAssetListing: { edges: { node: { id: string } }[] } } };
        return answer.data.getAssetListing.edges.map((edge) => edge.node.id);
      } finally {
        // Runs on the early returns as well. A connection left open would block a later upgrade or
        // deletion of the database by the app.
        database.close();
      }
    },
    { db: LISTING_DB_NAME, store: LISTING_STORE_NAME },
  );
}

/** Starts the app and waits for the demo catalogue on the home screen and in the cache. */
async function startWithDemoCached(page: Page, appOrigin: string, demoIds: string[]): Promise<void> {
  await page.goto(appOrigin + '/');
  await expect(catalogues(page)).toHaveText(demoCatalogues, { timeout: 20_000 });
  // The screen alone is not enough: a reload straight after it could come before the cache write
  // has finished. The ids are compared in order too.
  await expect.poll(() => cachedIds(page)).toEqual(demoIds);
}

const assetIds = (catalogue: Catalogue) => catalogue.assets.map((a) => a.id);

// A category the demo has not, so a record that should have been left out would show.
const brochure = (id: string, more: Partial<CatalogueAsset> = {}): CatalogueAsset => ({
  id,
  path: `/assets/public/APP/Catalogues/Brochures/en/Brochure_${id}.pdf`,
  type: 'document',
  modificationDate: 1700000000000,
  ...more,
});

test.describe('a listing that fails after a good probe', () => {
  // Each row holds the store's fault, a pattern for its report and the line on screen. The two
  // kinds of 500 show the same line and differ only in the report: the `$` in the second pattern
  // demands that nothing follows the colon.
  for (const [fault, logged, line] of [
    ['500', /^Failed to execute GraphQL query: Internal Server Error/, 'The asset store failed with HTTP status 500.'],
    ['500-empty', /^Failed to execute GraphQL query: $/, 'The asset store failed with HTTP status 500.'],
    ['not-json', /JSON/, "The asset store's answer could not be read."],
    ['errors', /no "data" object/, "The asset store could not run the app's query."],
  ] as const) {
    test(`GraphQL ${fault}: the empty state naming it without a cache, the cached catalogue with one; logged each time`, async ({
      page,
      store,
      app,
    }) => {
      const demoIds = assetIds(await demoCatalogue(store.origin));
      await setFaults(store.origin, { graphql: fault });
      await page.goto(app.origin + '/');
      await expect(emptyState(page)).toBeVisible({ timeout: 10_000 });
      await expect(failureLine(page)).toHaveText(line);
      // Two reports are due on a start without a cache, the failed listing and the lack of assets,
      // so the checks below wait until both can be there.
      const withoutCache = await reportsOnceIn(store.origin, 2);
      expect(withoutCache.filter((text) => logged.test(text))).toHaveLength(1);
      expect(withoutCache).toContain('No assets available for download');

      // The profile has no cache so far. One good start fills it, and the same fault is then
      // switched on again for the reload.
      await setFaults(store.origin, { graphql: null });
      await startWithDemoCached(page, app.origin, demoIds);

      await setFaults(store.origin, { graphql: fault });
      // Without this the "No assets" report of the first start would still be in the store, and
      // the check that it is absent would fail.
      await forgetReports(store.origin);
      await page.reload();
      await expect(catalogues(page)).toHaveText(demoCatalogues, { timeout: 10_000 });
      await expect(flyers(page)).toHaveText(demoFlyers);
      const withCache = await reportsOnceIn(store.origin, 1);
      expect(withCache.filter((text) => logged.test(text))).toHaveLength(1);
      expect(withCache).not.toContain('No assets available for download');
    });
  }

  test('GraphQL that never answers: the cached catalogue within 10 s of the start, the empty state within 35 s without a cache', async ({
    page,
    store,
    app,
  }) => {
    // The test sits through two listings that hang, each for the app's 30,000 ms limit, with a
    // good start between them.
    test.setTimeout(120_000);
    const demoIds = assetIds(await demoCatalogue(store.origin));
    await setFaults(store.origin, { graphql: 'hang' });
    let started = Date.now();
    await page.goto(app.origin + '/');
    await expect(emptyState(page)).toBeVisible({ timeout: 35_000 });
    expect(Date.now() - started).toBeLessThan(35_000);
    // The lower bound shows that the app waited for its limit and did not give up early; 29 s
    // leaves one second of slack below the 30.
    expect(Date.now() - started).toBeGreaterThan(29_000);
    await expect(failureLine(page)).toHaveText('The asset store did not answer in time.');
    expect((await reportsOnceIn(store.origin, 2)).filter((text) => /no answer within 30000 ms/.test(text))).toHaveLength(1);

    await setFaults(store.origin, { graphql: null });
    await startWithDemoCached(page, app.origin, demoIds);

    await setFaults(store.origin, { graphql: 'hang' });
    await forgetReports(store.origin);
    started = Date.now();
    // Returns once the navigation is committed, not at the load event, so the wait for the
    // catalogue begins while the page is still loading.
    await page.reload({ waitUntil: 'commit' });
    await expect(catalogues(page)).toHaveText(demoCatalogues, { timeout: 10_000 });
    expect(Date.now() - started).toBeLessThan(10_000);
    // The store's time-out comes later and is logged; the cached catalogue stays.
    expect((await reportsOnceIn(store.origin, 1, 35_000)).filter((text) => /no answer within 30000 ms/.test(text))).toHaveLength(1);
    // Checked again after the time-out has been reported, because that is the moment a late
    // failure could replace the list with the empty state.
    await expect(catalogues(page)).toHaveText(demoCatalogues);
  });
});

// The check used to gate the listing: with it failing, a first visit listed nothing and a cached start never
// heard of a newer catalogue. It is a hint now, and a headless store's root that fails is nothing to report.
test.describe('a reachability check (GET BASE_URL) that fails while GraphQL works', () => {
  // Asks for no minimum, since none is expected. It is called after the newer listing has reached
  // the cache, by which time the start is well under way.
  const probeReports = async (origin: string) =>
    (await reportsOnceIn(origin, 0)).filter((text) => text.startsWith('The reachability check'));

  for (const probe of ['404', '500'] as const) {
    test(`answering ${probe}: a first visit lists the catalogue; with a cache, a newer listing still arrives; nothing reported`, async ({
      page,
      store,
      app,
    }) => {
      await setFaults(store.origin, { probe });
      await startWithDemoCached(page, app.origin, assetIds(await demoCatalogue(store.origin)));

      const demo = await demoCatalogue(store.origin);
      // One brochure adds a category of its own, so the newer listing can be told from the cached
      // one on screen as well as by id 900 in the cache.
      await useCatalogue(store.origin, { ...demo, assets: [...demo.assets, brochure('900')] });
      await page.reload();
      await expect(catalogues(page)).toHaveText([...demoCatalogues, 'Brochures'], { timeout: 10_000 });
      // Polled because the list on screen does not tell whether the cache write is done.
      await expect.poll(async () => (await cachedIds(page)).includes('900')).toBe(true);
      expect(await probeReports(store.origin)).toEqual([]);
    });
  }

  test('answering after 6 s on a first visit: the catalogue is listed without waiting for it', async ({ page, store, app }) => {
    await setFaults(store.origin, { probeDelayMs: 6_000 });
    await page.goto(app.origin + '/');
    await expect(catalogues(page)).toHaveText(demoCatalogues, { timeout: 20_000 });
    await expect(flyers(page)).toHaveText(demoFlyers);
  });
});

test.describe('a wrong setting is named on the empty state, never a value of a secret', () => {
  // The `m` flag ties `^` and `$` to single lines, so just the line of that setting changes:
  // `APP_ASSETS_PATH=…` becomes `APP_ASSETS_PATH=graphql`. A name that is not in the text leaves
  // it unchanged. A `$` in `value` could be taken as a replacement pattern; no row has one.
  const withSetting = (envText: string, name: string, value: string) =>
    envText.replace(new RegExp(`^${name}=.*$`, 'm'), `${name}=${value}`);

  for (const [name, value, line] of [
    ['BASE_URL', 'not a url', 'BASE_URL is not a web address.'],
    ['APP_ASSETS_API_KEY', 'a-wrong-key-4711', "The asset store refused the app's key."],
    ['APP_ASSETS_ROOT_NODE', 'NOT_THE_ROOT', 'No documents below NOT_THE_ROOT.'],
    ['APP_ASSETS_PATH', 'graphql', 'The asset store has no GraphQL endpoint at APP_ASSETS_PATH.'],
    ['BASE_URL', 'a store that is not there', 'The asset store cannot be reached. Check the connection.'],
  ] as const) {
    test(`${name}: ${value}`, async ({ page, store, startApp }) => {
      // Typed as a plain string because `value` has the literal types of the table, which the
      // origin assigned below would not fit.
      let setting: string = value;
      if (value === 'a store that is not there') {
        // Starting a store and closing it yields a well-formed origin on which nothing listens any
        // more, so the request fails at the connection and not at the address.
        const gone = await startAssetStore({});
        await gone.close();
        setting = gone.origin;
      }
      const env = withSetting(demoEnvFor(store.origin), name, setting);
      const server = await startApp(env, demoDeploymentFor(store.origin));
      const asked: string[] = [];
      // Attached before the first navigation, so that the requests of the start itself are
      // recorded too.
      page.on('request', (request) => asked.push(request.url()));
      await page.goto(server.origin + '/');
      await expect(emptyState(page)).toBeVisible({ timeout: 20_000 });
      await expect(failureLine(page)).toHaveText(line);
      const shown = await page.locator('body').innerText();
      // The key is read back from the changed settings. In the row that sets a wrong key it is
      // therefore the wrong one that must not show up on screen.
      for (const secret of [/^APP_ASSETS_API_KEY=(.*)$/m.exec(env)![1], 'demo_public_key']) expect(shown).not.toContain(secret);
      // A BASE_URL that is no web address is never fetched from the app's own origin.
      expect(asked.filter((url) => url.includes('not%20a%20url'))).toEqual([]);
    });
  }
});

test.describe('one bad record beside good ones', () => {
  // Each `spoil` changes the catalogue it is given in place, and its return value is not used. The
  // asset rows add a bad record, while the category rows damage the entry of a category that has
  // good files.
  for (const [name, spoil, logged] of [
    [
      'an asset whose modificationDate is 1.5',
      (c: Catalogue) => c.assets.push(brochure('900', { modificationDate: 1.5 })),
      /^Left out asset id "900".*modificationDate/,
    ],
    [
      'an asset whose filename is null',
      (c: Catalogue) => c.assets.push(brochure('900', { filename: null })),
      /^Left out asset id "900".*filename/,
    ],
    ['an asset whose URL has no path segment', (c: Catalogue) => c.assets.push(brochure('900', { path: '/' })), /no path segment/],
    [
      'a category whose colour is null',
      (c: Catalogue) => (c.categories.find((k) => k.Title === 'Devices')!.Color = null),
      /^Left out category "Devices".*"Color" must be an object/,
    ],
    [
      'a category whose colour the hex check refuses',
      (c: Catalogue) => (c.categories.find((k) => k.Title === 'Devices')!.Color = { ColorName: 'Blue', ColorNumber: '#0000FF' }),
      /^Left out category "Devices".*Invalid hexadecimal/,
    ],
  ] as const) {
    test(`${name}: it alone is left out and logged once, with no cache and with one`, async ({ page, store, app }) => {
      const catalogue = await demoCatalogue(store.origin);
      spoil(catalogue);
      await useCatalogue(store.origin, catalogue);
      // The order matters: the round without a cache comes first and leaves behind the cache that
      // the second round starts with.
      for (const cached of [false, true]) {
        await forgetReports(store.origin);
        if (cached) await page.reload();
        else await page.goto(app.origin + '/');
        // The full demo list is right for the category rows as well: "Devices" keeps its button
        // even though its category record is left out.
        await expect(catalogues(page), `cached: ${cached}`).toHaveText(demoCatalogues, { timeout: 10_000 });
        await expect(flyers(page)).toHaveText(demoFlyers);
        const reports = await reportsOnceIn(store.origin, 1);
        expect(
          reports.filter((text) => logged.test(text)),
          `cached: ${cached}`,
        ).toHaveLength(1);
        // The wider filter catches any further record left out, so a good one dropped beside the
        // bad one fails here. `/path/` is there for the row whose pattern does not begin with
        // "Left out".
        expect(reports.filter((text) => text.startsWith('Left out') || /path/.test(text))).toHaveLength(1);
      }
    });
  }
});

test.describe('a 1 MB listing at 30 KB/s', () => {
  test.setTimeout(120_000);
  // Used both as the store's fault and to work out how long the listing must take, so the two
  // cannot drift apart.
  const bytesPerSecond = 30_000;
  // About 1 MB of listing JSON: the demo's assets and 5,000 brochures.
  const large = (demo: Catalogue): Catalogue => ({
    ...demo,
    assets: [...demo.assets, ...Array.from({ length: 5_000 }, (_, i) => brochure(String(10_000 + i)))],
  });

  // Fetches the listing itself to learn its size. Call it after the catalogue is set and before
  // the speed limit is, or this request would be slowed down too.
  async function listingSeconds(storeOrigin: string): Promise<number> {
    const answer = await fetch(`${storeOrigin}/pimcore-graphql-webservices/app`, {
      method: 'POST',
      headers: { 'X-API-Key': 'demo-orvel-api-key', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        query:
          '{ getAssetListing(filter: "{\\"type\\": {\\"$not\\" :\\"folder\\"}}") { totalCount edges { node { ... on asset { id filename fullpath type modificationDate } } } } }',
      }),
    });
    const size = (await answer.arrayBuffer()).byteLength;
    // At 30,000 bytes a second, more than 1,000,000 bytes take over 33.3 s, which is longer than
    // the 30,000 ms the app allows a store that never answers.
    expect(size).toBeGreaterThan(1_000_000);
    return size / bytesPerSecond;
  }

  test('without a cache: the catalogue once it has arrived, within 10 s of its end', async ({ page, store, app }) => {
    await useCatalogue(store.origin, large(await demoCatalogue(store.origin)));
    const seconds = await listingSeconds(store.origin);
    await setFaults(store.origin, { listingBytesPerSecond: bytesPerSecond });
    const started = Date.now();
    await page.goto(app.origin + '/', { waitUntil: 'commit' });
    await expect(catalogues(page)).toHaveText([...demoCatalogues, 'Brochures'], { timeout: (seconds + 12) * 1_000 });
    // The list cannot be complete before the last byte is in, so a shorter time would mean that
    // the speed limit had not worked.
    expect(Date.now() - started).toBeGreaterThan(seconds * 1_000);
    // No report means that the app's time-out did not strike an answer that was slow but still
    // arriving.
    expect(await reportsOnceIn(store.origin, 0)).toEqual([]);
  });

  test('with a cache: the cached catalogue within 10 s of the start, then the new one in its place', async ({ page, store, app }) => {
    const demo = await demoCatalogue(store.origin);
    await startWithDemoCached(page, app.origin, assetIds(demo));
    // Set after the demo is cached, so the reload starts from the small catalogue while the large
    // one is on its way.
    await useCatalogue(store.origin, large(demo));
    const seconds = await listingSeconds(store.origin);
    await setFaults(store.origin, { listingBytesPerSecond: bytesPerSecond });
    await forgetReports(store.origin);
    const started = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await expect(catalogues(page)).toHaveText(demoCatalogues, { timeout: 10_000 });
    expect(Date.now() - started).toBeLessThan(10_000);
    await expect(catalogues(page)).toHaveText([...demoCatalogues, 'Brochures'], { timeout: (seconds + 12) * 1_000 });
    expect(Date.now() - started).toBeGreaterThan(seconds * 1_000);
    expect(await reportsOnceIn(store.origin, 0)).toEqual([]);
    await expect.poll(async () => (await cachedIds(page)).length, { timeout: 10_000 }).toBe(demo.assets.length + 5_000);
  });
});

test.describe('a device that refuses to cache the listing', () => {
  // Chromium's quota override (DevTools) did not make IndexedDB refuse writes here, so the refusal is made by hand:
  // the listing's write fails as a full disk fails it. Everything else is the real store and browser.
  const refuseListingWrites = () => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called on the patched object's own `this`
    const put = IDBObjectStore.prototype.put;
    // The function is run inside the page, so it may use nothing from this module. Just the write
    // under the key 'answer' throws; other writes go on to the real `put` with their own `this`.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === 'answer') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  };

  test('the fetched listing is shown and the refusal logged, with no cache and with one; an old cache stays whole', async ({
    page,
    context,
    store,
    app,
  }) => {
    const demo = await demoCatalogue(store.origin);
    await startWithDemoCached(page, app.origin, assetIds(demo));
    const withBrochures = { ...demo, assets: [...demo.assets, brochure('900')] };
    await useCatalogue(store.origin, withBrochures);
    // An init script takes effect from the next navigation on, so the demo has to be cached before
    // this line.
    await context.addInitScript(refuseListingWrites);
    for (const step of ['with the old cache', 'again, the old cache unchanged']) {
      await forgetReports(store.origin);
      await page.reload();
      await expect(catalogues(page), step).toHaveText([...demoCatalogues, 'Brochures'], { timeout: 10_000 });
      expect(
        (await reportsOnceIn(store.origin, 1)).filter((text) => /quota/i.test(text)),
        step,
      ).toHaveLength(1);
      // Reading is not affected by the patched `put`. The demo's ids without 900 show that the
      // refused write neither replaced nor emptied the old answer.
      expect(await cachedIds(page)).toEqual(assetIds(demo));
    }
    // Without the store's listing, the next start has the old cache, whole.
    await setFaults(store.origin, { graphql: '500' });
    // With the listing failing, the screen can be filled from the cache alone, and "Brochures"
    // must be gone again.
    await page.reload();
    await expect(catalogues(page)).toHaveText(demoCatalogues, { timeout: 10_000 });
  });

  test('on a first start the fetched listing is shown and the refusal logged; nothing is cached', async ({ page, context, store, app }) => {
    const demo = await demoCatalogue(store.origin);
    await useCatalogue(store.origin, { ...demo, assets: [...demo.assets, brochure('900')] });
    await context.addInitScript(refuseListingWrites);
    await page.goto(app.origin + '/');
    await expect(catalogues(page)).toHaveText([...demoCatalogues, 'Brochures'], { timeout: 10_000 });
    expect((await reportsOnceIn(store.origin, 1)).filter((text) => /quota/i.test(text))).toHaveLength(1);
    // Empty whether the database, its store or the answer is missing. The failing reload below
    // then confirms from the app's side that it has nothing to show.
    expect(await cachedIds(page)).toEqual([]);
    await setFaults(store.origin, { graphql: '500' });
    await page.reload();
    await expect(emptyState(page)).toBeVisible({ timeout: 10_000 });
  });
});
