// @ts-check
// The store's GraphQL endpoint against the demo catalogue, as the app queries it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { DEMO_API_KEY, startAssetStore } from './server.mjs';
import { post, withStore } from './store_test_helpers.mjs';
// The two documents exactly as the app sends them.
import { appAssetListingQuery as ASSET_LISTING } from '../src/use_cases/graphql/get_app_asset_listing.ts';
import { categoryColorsQuery as CATEGORY_LISTING } from '../src/use_cases/graphql/get_category_colors.ts';

/** @type {{ origin: string, close: () => Promise<void> }} */
let store;
// With no catalogue option, openCatalogue takes the folder named by ASSET_STORE_CATALOGUE, or else
// the demo, built on first use. The tests below name demo files, so they need that variable unset
// or pointing to the same content.
beforeAll(async () => {
  store = await startAssetStore({});
});
afterAll(() => store.close());
// The store is shared, so switches and recorded requests left by one test would reach the next.
// The hang tests and the test that expects exactly one recorded request rely on this.
beforeEach(async () => {
  await fetch(`${store.origin}/__store/faults`, { method: 'DELETE' });
  await fetch(`${store.origin}/__store/requests`, { method: 'DELETE' });
});

/** @param {unknown} faults */
async function setFaults(faults) {
  // Checks the answer, so a switch the store refuses fails here and not later as a puzzling
  // result.
  const res = await fetch(`${store.origin}/__store/faults`, { method: 'POST', body: JSON.stringify(faults) });
  expect(res.status).toBe(200);
}

describe('the asset listing', () => {
  it('lists the demo assets without folders, with percent-encoded full paths that serve the files', async () => {
    const res = await post(store.origin, ASSET_LISTING);
    expect(res.status).toBe(200);
    const { data, errors } = await res.json();
    expect(errors).toBeUndefined();
    const { totalCount, edges } = data.getAssetListing;
    expect(totalCount).toBe(edges.length);
    // The demo has 60 files; the lower floor lets a few go without touching this test.
    expect(edges.length).toBeGreaterThanOrEqual(55);
    for (const { node } of edges) {
      // The keys are compared in order too, because a GraphQL answer lists its fields in the order
      // the query asks for them.
      expect(Object.keys(node)).toEqual(['id', 'filename', 'fullpath', 'type', 'modificationDate']);
      expect(node.type).not.toBe('folder');
      expect(typeof node.id).toBe('string');
      expect(Number.isInteger(node.modificationDate)).toBe(true);
      expect(node.fullpath.startsWith(`${store.origin}/assets/public/APP/`)).toBe(true);
    }
    // Names that occur twice, such as Kit.pdf in three languages, keep just the last path, so the
    // lookups below use names that are unique in the demo.
    const byName = Object.fromEntries(edges.map((/** @type {any} */ e) => [e.node.filename, e.node.fullpath]));
    const root = `${store.origin}/assets/public/APP`;
    // This name holds a literal "%20" and a real blank. The percent sign becomes %25 and the blank
    // %20, so decoding once gives back the exact name; encoding the blank alone would turn the
    // literal into a second blank.
    expect(byName['Guide%20Produits_ .pdf']).toBe(`${root}/Catalogues/Guides/fr/fr/Guide%2520Produits_%20.pdf`);
    expect(byName['Catálogo_2024.pdf']).toBe(`${root}/Catalogues/Products/es/Cat%C3%A1logo_2024.pdf`);
    expect(edges.some((/** @type {any} */ e) => e.node.type === 'image')).toBe(true);

    // The awkward names again, now fetched: a full path from the listing must work as a URL just
    // as it stands.
    for (const name of ['Guide%20Produits_ .pdf', 'Catálogo_2024.pdf', 'Flyer_Model .pdf']) {
      const file = await fetch(byName[name]);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('application/pdf');
      const bytes = Buffer.from(await file.arrayBuffer());
      expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
      expect(bytes.length).toBe(Number(file.headers.get('content-length')));
    }
  });

  // Folders have no entries in the catalogue, whose demo types are document and image; they appear
  // in the listing when no filter excludes them.
  it('includes the folders when no filter leaves them out, and pages by first and after', async () => {
    const all = await (
      await post(store.origin, '{ getAssetListing { totalCount edges { node { __typename ... on asset_folder { type fullpath } } } } }')
    ).json();
    const folders = all.data.getAssetListing.edges.filter((/** @type {any} */ e) => e.node.__typename === 'asset_folder');
    // Paths keep the underscore of the folder, whereas the category is titled "Spare Parts" with a
    // blank.
    expect(folders.map((/** @type {any} */ e) => e.node.fullpath)).toContain(`${store.origin}/assets/public/APP/Catalogues/Spare_Parts`);
    expect(folders.every((/** @type {any} */ e) => e.node.type === 'folder')).toBe(true);

    const paged = await (
      await post(
        store.origin,
        '{ getAssetListing(filter: "{\\"type\\": \\"document\\"}", first: 2, after: 1) { totalCount edges { node { ... on asset { id } } } } }',
      )
    ).json();
    // `after` acts as a number of entries to skip: the demo ids start at 101, so after 1 and first
    // 2 give 102 and 103.
    expect(paged.data.getAssetListing.edges.map((/** @type {any} */ e) => e.node.id)).toEqual(['102', '103']);
    // The total counts every match of the filter, not the two entries on this page.
    expect(paged.data.getAssetListing.totalCount).toBeGreaterThan(50);
  });

  it('answers a document that fails with status 200, an errors array and null data', async () => {
    // Three stages of failure: a field the schema lacks, a document that does not parse, and a
    // filter whose JSON is broken, which shows up when the query runs.
    for (const query of ['{ getAssetListing { nothing } }', 'query {', '{ getAssetListing(filter: "{not json") { totalCount } }']) {
      const res = await post(store.origin, query);
      expect(res.status).toBe(200);
      const body = await res.json();
      expect(body.errors.length).toBeGreaterThan(0);
      // `data` may be missing, null, or hold a null field, depending on the stage that failed; all
      // three count as no listing.
      expect(body.data?.getAssetListing ?? null).toBeNull();
    }
  });
});

// The demo has a Seasonal folder but no entry for it in DEMO_CATEGORIES, so six titles are
// expected, in the order of that list.
it('lists the categories with colours, leaving out the category that has none', async () => {
  const res = await post(store.origin, CATEGORY_LISTING);
  const { data, errors } = await res.json();
  expect(errors).toBeUndefined();
  const nodes = data.getAppCategoryListing.edges.map((/** @type {any} */ e) => e.node);
  expect(nodes[0]).toEqual({ Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } });
  expect(nodes.map((/** @type {any} */ n) => n.Title)).toEqual(['Products', 'Devices', 'Guides', 'Spare Parts', 'Kits', 'Promotions']);
  // Colour numbers are six capital hex digits without a leading "#".
  expect(nodes.every((/** @type {any} */ n) => /^[0-9A-F]{6}$/.test(n.Color.ColorNumber))).toBe(true);
});

// A category that is listed but has a null Color stays in the answer, unlike a folder with no
// category entry at all.
it('gives a null Color for an inline category without one', () =>
  withStore({ catalogue: { assets: [], categories: [{ Title: 'Bare', Color: null }] } }, async (own) => {
    // Any endpoint name answers alike.
    const res = await post(own.origin, CATEGORY_LISTING, { service: 'x' });
    expect(await res.json()).toEqual({ data: { getAppCategoryListing: { edges: [{ node: { Title: 'Bare', Color: null } }] } } });
  }));

// checkCatalogue looks at paths and faults but not at dates or names, so such records get through
// to the listing and a client can be tried against them.
it('serves the bad records a catalogue gives as they are: a fractional date, a null file name, a URL with no path', () =>
  withStore(
    {
      catalogue: {
        assets: [
          { id: '1', path: '/assets/public/APP/Flyers/Kits/en/a.pdf', type: 'document', modificationDate: 1.5 },
          { id: '2', path: '/assets/public/APP/Flyers/Kits/en/b.pdf', type: 'document', modificationDate: 0, filename: null },
          { id: '3', path: '/', type: 'document', modificationDate: 0 },
        ],
      },
    },
    async (own) => {
      const nodes = (await (await post(own.origin, ASSET_LISTING)).json()).data.getAssetListing.edges.map((/** @type {any} */ e) => e.node);
      // Without a `filename` the name is the last part of the path, which is empty for "/". A null
      // given on purpose stays null and is not replaced by "b.pdf".
      expect(nodes.map((/** @type {any} */ n) => [n.id, n.filename, n.modificationDate])).toEqual([
        ['1', 'a.pdf', 1.5],
        ['2', null, 0],
        ['3', '', 0],
      ]);
      expect(nodes[2].fullpath).toBe(`${own.origin}/`);
    },
  ));

// The wrong key is the right one with a suffix, so comparing just the beginning would not be
// enough. The empty headers object sends no key.
it.each([
  ['a missing key', {}],
  ['a wrong key', { 'X-API-Key': `${DEMO_API_KEY}-2` }],
])('refuses %s with 403', async (_, headers) => {
  const res = await post(store.origin, ASSET_LISTING, { headers });
  expect(res.status).toBe(403);
  expect(await res.text()).toMatch(/apikey not valid/);
});

// The default key stands in two places, the server module and the demo settings. This fails when
// one changes alone, which would lock the app out of the demo store.
it('accepts by default the key of the demo settings', async () => {
  const settings = fs.readFileSync(new URL('../config/demo.env', import.meta.url), 'utf8');
  // The "m" flag lets ^ and $ match at line ends, so the setting has to fill a whole line of the
  // file.
  expect(settings).toMatch(new RegExp(`^APP_ASSETS_API_KEY=${DEMO_API_KEY}$`, 'm'));
  expect((await post(store.origin, ASSET_LISTING)).status).toBe(200);
});

it('takes its key from the apiKey option', () =>
  withStore({ apiKey: 'other-key', catalogue: { assets: [] } }, async (own) => {
    const send = (/** @type {string} */ key) => post(own.origin, '{ getAssetListing { totalCount } }', { headers: { 'X-API-Key': key } });
    // The option replaces the default key and does not add a second one, so the demo key is
    // refused here.
    expect((await send(DEMO_API_KEY)).status).toBe(403);
    expect(await (await send('other-key')).json()).toEqual({ data: { getAssetListing: { totalCount: 0 } } });
  }));

it('records each request as received: lower-case headers, the exact body', async () => {
  // Written out by hand to pin the exact text, including the order of the members and the "é",
  // which JSON leaves unescaped.
  const body = '{"query":"{ getAssetListing { totalCount } }","variables":{"é":1}}';
  await post(store.origin, '{ getAssetListing { totalCount } }', { variables: { é: 1 } });
  // beforeEach emptied the record, so the one POST is expected alone; the calls to /__store/ must
  // not appear in it.
  const [request, ...others] = await (await fetch(`${store.origin}/__store/requests`)).json();
  expect(others).toEqual([]);
  expect(request).toMatchObject({ method: 'POST', path: '/pimcore-graphql-webservices/app', body });
  expect(request.headers['x-api-key']).toBe(DEMO_API_KEY);
  expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  // The base64 form compares raw bytes: "é" takes two in UTF-8, so a body decoded with another
  // charset would differ here.
  expect(Buffer.from(request.bodyBase64, 'base64').equals(Buffer.from(body))).toBe(true);
});

describe('the DataHub dialect', () => {
  const SIZES =
    '{ getAssetListing(filter: "{\\"type\\": {\\"$not\\": \\"folder\\"}}") { edges { node { ... on asset { id filesize } } } } }';

  it('lists encoded paths without a host and dates in seconds, serves the files there, and tells each size', async () => {
    // Opens a second store over the same demo, so an entry can be matched by id with its twin in
    // the default dialect.
    await withStore({ dialect: 'datahub' }, async (datahub) => {
      const answer = await (await post(datahub.origin, ASSET_LISTING)).json();
      const edges = answer.data.getAssetListing.edges.map((/** @type {any} */ e) => e.node);
      const spanish = edges.find((/** @type {any} */ n) => n.filename === 'Catálogo_2024.pdf');
      expect(spanish.fullpath).toBe('/assets/public/APP/Catalogues/Products/es/Cat%C3%A1logo_2024.pdf');
      const listed = await (await post(store.origin, ASSET_LISTING)).json();
      const same = listed.data.getAssetListing.edges.find((/** @type {any} */ e) => e.node.id === spanish.id).node;
      // The demo's dates are in milliseconds. This file is the second entry, three days after the
      // base: 1,700,259,200,000 becomes 1,700,259,200.
      expect(spanish.modificationDate).toBe(Math.floor(same.modificationDate / 1000));

      const file = await fetch(datahub.origin + spanish.fullpath);
      expect(file.status).toBe(200);
      const bytes = (await file.arrayBuffer()).byteLength;
      const sizes = (await (await post(datahub.origin, SIZES)).json()).data.getAssetListing.edges.map((/** @type {any} */ e) => e.node);
      expect(sizes).toHaveLength(edges.length);
      // The listed size must be that of the body actually served, not an estimate from the
      // catalogue.
      expect(sizes.find((/** @type {any} */ n) => n.id === spanish.id).filesize).toBe(bytes);
    });
  });

  // An unknown field fails validation before anything runs, so the whole `data` is null and not
  // just the one field.
  it('is not the store as described, which knows no filesize', async () => {
    const { data, errors } = await (await post(store.origin, SIZES)).json();
    expect(data).toBeNull();
    expect(errors[0].message).toMatch(/Cannot query field "filesize" on type "asset"/);
  });
});

describe('fault switches', () => {
  // Each row brings its own check of the body, since the two 500s differ in nothing else and the
  // two 200s fail in different ways: one is no JSON, the other a GraphQL error.
  it.each([
    ['500', 500, (/** @type {string} */ t) => expect(t.length).toBeGreaterThan(0)],
    ['500-empty', 500, (/** @type {string} */ t) => expect(t).toBe('')],
    ['not-json', 200, (/** @type {string} */ t) => expect(() => JSON.parse(t)).toThrow()],
    [
      'errors',
      200,
      (/** @type {string} */ t) => expect(JSON.parse(t)).toMatchObject({ errors: [{ message: expect.any(String) }], data: null }),
    ],
  ])('graphql %s', async (fault, status, checkBody) => {
    await setFaults({ graphql: fault });
    const res = await post(store.origin, ASSET_LISTING);
    expect(res.status).toBe(status);
    checkBody(await res.text());
    // The switches are separate: a broken GraphQL endpoint leaves the probe at "/" answering.
    expect((await fetch(`${store.origin}/`)).status).toBe(200);
  });

  it('graphql hang and probe hang accept and never answer; clearing restores both', async () => {
    await setFaults({ graphql: 'hang', probe: 'hang' });
    // Turns the outcome into a word. TimeoutError shows that the request was still waiting when
    // its signal fired; a refused connection would give another name.
    const timedOut = (/** @type {Promise<Response>} */ p) =>
      p.then(
        () => 'answered',
        (e) => e.name,
      );
    expect(await timedOut(fetch(`${store.origin}/`, { signal: AbortSignal.timeout(300) }))).toBe('TimeoutError');
    // Sent without a time limit and raced against a timer, so it is still pending after the race.
    const q = post(store.origin, ASSET_LISTING);
    expect(await Promise.race([q.then(() => 'answered'), new Promise((r) => setTimeout(() => r('waiting'), 300))])).toBe('waiting');
    // The hanging request may fail later, for instance when the store closes; without a handler
    // that would count as an unhandled rejection.
    q.catch(() => {});
    await fetch(`${store.origin}/__store/faults`, { method: 'DELETE' });
    expect((await fetch(`${store.origin}/`)).status).toBe(200);
    expect((await post(store.origin, ASSET_LISTING)).status).toBe(200);
  });

  it('probe 500, and a switch set as a start option', async () => {
    await setFaults({ probe: '500' });
    expect((await fetch(`${store.origin}/`)).status).toBe(500);
    await setFaults({ probe: '404' });
    expect((await fetch(`${store.origin}/`)).status).toBe(404);
    // The same switch given at start, in a store of its own so that the shared one is not
    // affected.
    await withStore({ faults: { graphql: '500-empty' }, catalogue: { assets: [] } }, async (own) => {
      // No key: the fault answers first.
      const res = await post(own.origin, ASSET_LISTING, { headers: {} });
      expect([res.status, await res.text()]).toEqual([500, '']);
    });
  });

  it('probeDelayMs answers the probe that much later, with its fault if one is set; GraphQL at once', async () => {
    await setFaults({ probeDelayMs: 400, probe: '404' });
    const started = performance.now();
    expect((await fetch(`${store.origin}/`)).status).toBe(404);
    // Ten milliseconds of slack, as timers and the clock may disagree slightly about when 400 ms
    // are over.
    expect(performance.now() - started).toBeGreaterThanOrEqual(390);
    // Asked while the delay is still set, to show that it holds back the probe and not GraphQL.
    const asked = performance.now();
    expect((await post(store.origin, ASSET_LISTING)).status).toBe(200);
    expect(performance.now() - asked).toBeLessThan(300);
    await setFaults({ probe: null });
    expect((await fetch(`${store.origin}/`)).status).toBe(200);
  });

  it('listingBytesPerSecond sends the listing slowly and steadily, the colours at once', async () => {
    // Fetched at full speed first, to have a length to compare the slow answer with.
    const whole = Buffer.from(await (await post(store.origin, ASSET_LISTING)).arrayBuffer());
    await setFaults({ listingBytesPerSecond: 4000 });
    const started = performance.now();
    const res = await post(store.origin, ASSET_LISTING);
    const reader = /** @type {ReadableStream<Uint8Array>} */ (res.body).getReader();
    let received = 0;
    let pieces = 0;
    // Reads the stream by hand, because text() or json() would hide how many pieces came.
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      received += read.value.length;
      pieces++;
    }
    const seconds = (performance.now() - started) / 1000;
    expect(received).toBe(whole.length);
    // Several pieces show a steady flow; one late lump could reach the same average rate.
    expect(pieces).toBeGreaterThan(5);
    // The average may lie half above or below the 4000 asked for, which allows for timer drift and
    // a slow machine.
    expect(received / seconds).toBeGreaterThan(2000);
    expect(received / seconds).toBeLessThan(6000);
    const colours = performance.now();
    // Both queries go to the same endpoint, so the limit has to depend on what is asked and not on
    // the path.
    expect((await post(store.origin, CATEGORY_LISTING)).status).toBe(200);
    expect(performance.now() - colours).toBeLessThan(500);
  });

  // Zero or a negative rate would not let the body finish, and a word is no number; such values
  // are turned down when set, before any listing uses them.
  it.each([0, -1, 'fast'])('refuses a listingBytesPerSecond of %j', async (value) => {
    const res = await fetch(`${store.origin}/__store/faults`, { method: 'POST', body: JSON.stringify({ listingBytesPerSecond: value }) });
    expect(res.status).toBe(400);
  });

  it('refuses an unknown switch', async () => {
    // `graphql` is a known switch; its value "slow" is what gets refused.
    const res = await fetch(`${store.origin}/__store/faults`, { method: 'POST', body: '{"graphql":"slow"}' });
    expect(res.status).toBe(400);
  });
});

// Node's fetch does not enforce CORS or send preflights itself, so the test plays the browser and
// sets these headers by hand.
it('answers preflights for any origin with the headers the app sends', async () => {
  const res = await fetch(`${store.origin}/pimcore-graphql-webservices/app`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-api-key',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  // Header names ignore case, so the list is lowered before the search.
  expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-api-key');
});

it('gives CORS headers only to the allowed origins when restricted', () =>
  withStore({ allowOrigins: ['http://app.example'], catalogue: { assets: [] } }, async (own) => {
    const from = (/** @type {string} */ o) =>
      fetch(`${own.origin}/`, { headers: { Origin: o } }).then((r) => r.headers.get('access-control-allow-origin'));
    // The allowed origin is echoed back by name. Any other still gets its response, but without
    // the header, and a browser would then keep the content from the page.
    expect(await from('http://app.example')).toBe('http://app.example');
    expect(await from('http://evil.example')).toBeNull();
  }));
