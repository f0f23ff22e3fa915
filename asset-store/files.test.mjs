// @ts-check
// Asset files as a downloading client sees them: bytes, types, 404s and the per-asset faults.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAssetStore } from './server.mjs';
import { post, withStore } from './store_test_helpers.mjs';

/**
 * Spread into four assets below. inlineBody keys a generated PDF by its pages and bytes, so all
 * four share the one body `pdf-2p-200000b`, kept in memory because 200,000 is under
 * DISK_THRESHOLD.
 */
const sized = { pages: 2, bytes: 200_000 };
/**
 * The ids are what the tests put after /__store/assets/. Catalogue copies every entry when it is
 * built, so a change made at run time stays in that store and this table can start a second one
 * unchanged.
 */
const ASSETS = [
  { id: '1', path: '/a/broken.pdf', type: 'document', modificationDate: 1, text: '%PDF-1.4\nnot really' },
  { id: '2', path: '/a/three pages.pdf', type: 'document', modificationDate: 1, pages: 3 },
  { id: '3', path: '/a/sized.pdf', type: 'document', modificationDate: 1, ...sized },
  { id: '4', path: '/a/none.pdf', type: 'document', modificationDate: 1, noFile: true },
  { id: '5', path: '/a/missing.pdf', type: 'document', modificationDate: 1, fault: '404' },
  { id: '6', path: '/a/broken-server.pdf', type: 'document', modificationDate: 1, fault: '500' },
  { id: '7', path: '/a/truncate.pdf', type: 'document', modificationDate: 1, fault: 'truncate', ...sized },
  { id: '8', path: '/a/reset.pdf', type: 'document', modificationDate: 1, fault: 'reset', ...sized },
  { id: '9', path: '/a/stall.pdf', type: 'document', modificationDate: 1, fault: 'stall', ...sized },
  { id: '10', path: '/a/view.png', type: 'image', modificationDate: 1 },
  { id: '11', path: '/a/slow.pdf', type: 'document', modificationDate: 1, bytes: 200_000, bytesPerSecond: 400_000 },
  { id: '12', path: '/a/unsized.pdf', type: 'document', modificationDate: 1, pages: 2, noLength: true },
  { id: '13', path: '/a/edition.pdf', type: 'document', modificationDate: 1, pages: 3 },
];

/**
 * GET with Node's own client, reporting what arrived and how the body ended.
 * @param {string} url
 * @param {number} [quietMs] give up (without error) after this long with no new bytes
 */
function download(url, quietMs = 2000) {
  // Resolves for failures too, with the ending told in `how`, so a test can look at a broken
  // download without catching anything. The first ending wins, since a promise settles once.
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      const chunks = /** @type {Buffer[]} */ ([]);
      // The clock starts when the headers are in, so a server that sends no headers at all is not
      // covered by quietMs.
      let timer = setTimeout(() => finish('quiet'), quietMs);
      const finish = (/** @type {string} */ how) => {
        clearTimeout(timer);
        res.removeAllListeners();
        // After a quiet spell the connection is still open; without this the stalled request would
        // outlive the test that made it.
        if (how === 'quiet') req.destroy();
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks), how });
      };
      // Every chunk restarts the clock, so quietMs limits the gap between chunks and not the whole
      // download. A paced body may take longer than quietMs and still count as complete.
      res.on('data', (c) => {
        chunks.push(c);
        clearTimeout(timer);
        timer = setTimeout(() => finish('quiet'), quietMs);
      });
      // `complete` is false when the connection closed before the whole message was received, so
      // an early end is not taken for a full body.
      res.on('end', () => finish(res.complete ? 'complete' : 'cut'));
      // Node reports a connection closed in mid-body as ECONNRESET with the message "aborted".
      // That counts as a cut here, like the 'aborted' event; other errors keep their code.
      res.on('error', (/** @type {any} */ e) => finish(e.code === 'ECONNRESET' && e.message === 'aborted' ? 'cut' : `error ${e.code}`));
      res.on('aborted', () => finish('cut'));
    });
    // Covers a request that fails before any response, told as status 0. Once the response has
    // settled the promise, a late error here changes nothing.
    req.on('error', (/** @type {any} */ e) => resolve({ status: 0, headers: {}, body: Buffer.alloc(0), how: `error ${e.code}` }));
  }).then((r) => /** @type {{ status: number, headers: http.IncomingHttpHeaders, body: Buffer, how: string }} */ (r));
}

/** @type {{ origin: string, close: () => Promise<void> }} */
let store;
// One store serves most of the file, and some tests change it: asset 5 loses its fault and asset
// 13 gets new pages. Tests that need those assets as listed must run before them.
beforeAll(async () => {
  store = await startAssetStore({ catalogue: { assets: ASSETS } });
});
afterAll(() => store.close());

describe('inline catalogue bodies', () => {
  // Catalogue.bodyOf returns `text` before it asks for a generated body, so these bytes go out
  // although they are no valid PDF, still under the PDF content type.
  it('serves a text body byte for byte', async () => {
    const r = await download(`${store.origin}/a/broken.pdf`);
    expect([r.status, r.headers['content-type'], r.body.toString()]).toEqual([200, 'application/pdf', '%PDF-1.4\nnot really']);
  });

  // three pages.pdf gives no `bytes`, so only its page count is checked. sized.pdf asks for
  // 200,000 bytes and may miss that by a tenth either way.
  it('generates valid PDFs of the asked pages and about the asked size, found by the encoded path', async () => {
    const three = await download(`${store.origin}/a/three%20pages.pdf`);
    expect((await PDFDocument.load(three.body)).getPageCount()).toBe(3);
    const s = await download(`${store.origin}/a/sized.pdf`);
    expect(Number(s.headers['content-length'])).toBe(s.body.length);
    expect(s.body.length).toBeGreaterThan(180_000);
    expect(s.body.length).toBeLessThan(220_000);
    expect((await PDFDocument.load(s.body)).getPageCount()).toBe(2);
  });

  // With neither `pages` nor `bytes` set, a .png path makes inlineBody draw a small picture; with
  // one of them it would get a PDF.
  it('serves a png as an image', async () => {
    const r = await download(`${store.origin}/a/view.png`);
    expect(r.headers['content-type']).toBe('image/png');
    // The first byte of the PNG signature is not a letter, so the name is read from bytes 1 to 3.
    expect(r.body.subarray(1, 4).toString()).toBe('PNG');
  });
});

// The 404s have different causes: an asset without a body, a fault, a path not in the catalogue,
// and a percent escape that cannot be decoded. missing.pdf is also the asset whose fault a later
// test clears.
it.each([
  ['/a/none.pdf', 404],
  ['/a/missing.pdf', 404],
  ['/a/broken-server.pdf', 500],
  ['/a/unknown.pdf', 404],
  ['/a/%E0%A4%A.pdf', 404],
])('%s answers %i', async (p, status) => {
  // The table holds bare paths because it is built before beforeAll has run, when the store has no
  // origin yet.
  expect((await download(store.origin + p)).status).toBe(status);
});

describe('per-asset faults', () => {
  // For a body of 200,000 bytes the limits accept between 60,000 and 140,000 received, while the
  // header still promises the full length.
  it('truncate: the full Content-Length, about half the bytes, then the connection ends', async () => {
    const r = await download(`${store.origin}/a/truncate.pdf`);
    const length = Number(r.headers['content-length']);
    expect(r.status).toBe(200);
    expect(length).toBeGreaterThan(180_000);
    expect(r.how).toBe('cut');
    expect(r.body.length).toBeGreaterThan(length * 0.3);
    expect(r.body.length).toBeLessThan(length * 0.7);
  });

  it('reset: some bytes, then a socket error', async () => {
    const r = await download(`${store.origin}/a/reset.pdf`);
    expect(r.status).toBe(200);
    // A reset can reach the client as an abort or as another socket error, so both endings pass; a
    // complete or merely quiet download does not.
    expect(r.how).toMatch(/cut|error/);
    expect(r.body.length).toBeGreaterThan(0);
    expect(r.body.length).toBeLessThan(Number(r.headers['content-length']));
  });

  it('stall: the first bytes, then nothing', async () => {
    // The connection stays open here, so the download ends by its own clock; 500 ms instead of the
    // default 2000 keeps the test short.
    const r = await download(`${store.origin}/a/stall.pdf`, 500);
    expect([r.status, r.how]).toEqual([200, 'quiet']);
    expect(r.body.length).toBeGreaterThan(0);
    expect(r.body.length).toBeLessThan(Number(r.headers['content-length']));
  });

  // updateAsset accepts null as "no fault". Asset 5 names no pages or bytes, so what then appears
  // is a generated one-page PDF. An id it cannot find gives undefined, seen here as a 404.
  it('a 404 file served after the test clears its fault', async () => {
    expect((await download(`${store.origin}/a/missing.pdf`)).status).toBe(404);
    const res = await fetch(`${store.origin}/__store/assets/5`, { method: 'POST', body: '{"fault":null}' });
    expect(res.status).toBe(200);
    const r = await download(`${store.origin}/a/missing.pdf`);
    expect([r.status, r.how, r.body.subarray(0, 5).toString()]).toEqual([200, 'complete', '%PDF-']);
    expect((await fetch(`${store.origin}/__store/assets/nope`, { method: 'POST', body: '{}' })).status).toBe(404);
  });
});

describe('pacing and editions', () => {
  it('bytesPerSecond: the whole body, taking about as long as the rate says', async () => {
    const started = performance.now();
    const r = await download(`${store.origin}/a/slow.pdf`);
    expect([r.status, r.how, r.body.length]).toEqual([200, 'complete', Number(r.headers['content-length'])]);
    // 200 KB at 400 KB/s: five pieces a tenth of a second apart.
    expect(performance.now() - started).toBeGreaterThan(400);
  });

  // With no length to count against, the client knows the body is whole from the closing chunk of
  // the chunked encoding, so `complete` still means something here.
  it('noLength: a whole PDF without Content-Length', async () => {
    const r = await download(`${store.origin}/a/unsized.pdf`);
    expect([r.status, r.how, r.headers['content-length'], r.headers['transfer-encoding']]).toEqual([200, 'complete', undefined, 'chunked']);
    expect((await PDFDocument.load(r.body)).getPageCount()).toBe(2);
  });

  // The body's key follows the pages: `pdf-3p-0b` becomes `pdf-9p-0b`, so the cached three-page
  // body is not served again after the change.
  it('a new edition published at run time: the listing date and the bytes change together', async () => {
    expect((await PDFDocument.load((await download(`${store.origin}/a/edition.pdf`)).body)).getPageCount()).toBe(3);
    expect(
      (await fetch(`${store.origin}/__store/assets/13`, { method: 'POST', body: JSON.stringify({ modificationDate: 2, pages: 9 }) }))
        .status,
    ).toBe(200);
    expect((await PDFDocument.load((await download(`${store.origin}/a/edition.pdf`)).body)).getPageCount()).toBe(9);
    const listed = /** @type {{ assets: { id: string, modificationDate: number }[] }} */ (
      await (await fetch(`${store.origin}/__store/catalogue`)).json()
    );
    expect(listed.assets.find((a) => a.id === '13')?.modificationDate).toBe(2);
  });
});

// Uses a store of its own, because closing the shared one would break the tests after it.
it('close() ends promptly with a stalled download and a hanging probe open', async () => {
  const own = await startAssetStore({ catalogue: { assets: ASSETS }, faults: { probe: 'hang' } });
  // The long quiet time keeps the client from giving up first; the download has to be ended by
  // close().
  const stalled = download(`${own.origin}/a/stall.pdf`, 10_000);
  // Both outcomes are handled at once, so the rejection that close() causes does not surface as an
  // unhandled one.
  const probe = fetch(`${own.origin}/`).then(
    () => 'answered',
    () => 'failed',
  );
  // Gives both requests time to reach the store; closing earlier might find nothing open and prove
  // nothing.
  await new Promise((r) => setTimeout(r, 200));
  const started = Date.now();
  await own.close();
  expect(Date.now() - started).toBeLessThan(1000);
  expect(await probe).toBe('failed');
  expect((await stalled).how).not.toBe('complete');
});

it('serves a catalogue folder: files under files/, nothing outside it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-cat-'));
  try {
    const bytes = Buffer.from('%PDF-1.7 folder file');
    fs.mkdirSync(path.join(dir, 'files', 'assets', 'X', 'en'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'files', 'assets', 'X', 'en', 'Flyer Model .pdf'), bytes);
    // Lies beside files/, where the path of asset 3 leads: files/ plus "../secret.pdf" is this
    // file. folderCatalogue returns no body for it, as the resolved path does not begin with
    // files/.
    fs.writeFileSync(path.join(dir, 'secret.pdf'), 'secret');
    fs.writeFileSync(
      path.join(dir, 'catalogue.json'),
      JSON.stringify({
        assets: [
          { id: '1', path: '/assets/X/en/Flyer Model .pdf', type: 'document', modificationDate: 0 },
          { id: '2', path: '/assets/X/en/gone.pdf', type: 'document', modificationDate: 0 },
          { id: '3', path: '/../secret.pdf', type: 'document', modificationDate: 0 },
        ],
        categories: [],
      }),
    );
    // Awaited inside the try, so the store is finished with the folder before `finally` removes
    // it.
    await withStore({ catalogueDir: dir }, async (own) => {
      const r = await download(`${own.origin}/assets/X/en/Flyer%20Model%20.pdf`);
      expect([r.status, r.body.equals(bytes)]).toEqual([200, true]);
      expect((await download(`${own.origin}/assets/X/en/gone.pdf`)).status).toBe(404);
      expect((await download(`${own.origin}/%2E%2E/secret.pdf`)).status).toBe(404);
      // An inline text stands before the folder's file, so the answer changes while the file on
      // disk stays as written.
      await fetch(`${own.origin}/__store/assets/1`, { method: 'POST', body: '{"text":"%PDF-1.7 damaged"}' });
      expect((await download(`${own.origin}/assets/X/en/Flyer%20Model%20.pdf`)).body.toString()).toBe('%PDF-1.7 damaged');
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// 9,000,000 is above DISK_THRESHOLD (8,388,608), so generatedBody writes the PDF below CACHE_DIR
// and hands back a file with its size. Later runs find that file and skip making it.
it('streams a large generated file from disk', () =>
  withStore(
    { catalogue: { assets: [{ id: '1', path: '/big.pdf', type: 'document', modificationDate: 0, pages: 20, bytes: 9_000_000 }] } },
    async (own) => {
      const r = await download(`${own.origin}/big.pdf`);
      expect(r.how).toBe('complete');
      expect(r.body.length).toBe(Number(r.headers['content-length']));
      expect(Math.abs(r.body.length - 9_000_000)).toBeLessThan(200_000);
      expect((await PDFDocument.load(r.body)).getPageCount()).toBe(20);
    },
  ));

// syntheticCatalogue gives every entry the same two-page body, so ten thousand assets cost one
// generated PDF.
it('serves a synthetic listing of many assets with files behind every entry', () =>
  withStore({ syntheticAssets: 10_000 }, async (own) => {
    // The filter is JSON inside a GraphQL string inside a JavaScript string, hence the doubled
    // backslashes. It leaves out folders, which would otherwise add to totalCount.
    const res = await post(
      own.origin,
      '{ getAssetListing(filter: "{\\"type\\": {\\"$not\\": \\"folder\\"}}") { totalCount edges { node { ... on asset { id fullpath } } } } }',
    );
    const { data } = await res.json();
    expect(data.getAssetListing.totalCount).toBe(10_000);
    // Index 9,999 is odd, so it falls under Flyers; 4,999 % 4 = 3 picks Seasonal and 1,249 % 3 = 1
    // picks es. Its id is 10000, as the ids start at 1.
    const last = data.getAssetListing.edges[9_999].node;
    expect(last.fullpath).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/public\/APP\/(Catalogues|Flyers)\/[^/]+\/(en|es|fr)\/[^/]+\.pdf$/);
    expect((await download(last.fullpath)).status).toBe(200);
    // A body set at run time stands in here too, and so does having none.
    await fetch(`${own.origin}/__store/assets/${last.id}`, { method: 'POST', body: '{"text":"%PDF-1.7 damaged"}' });
    expect((await download(last.fullpath)).body.toString()).toBe('%PDF-1.7 damaged');
    // The text set just before is still on the asset; noFile wins because bodyOf tests it first.
    await fetch(`${own.origin}/__store/assets/${last.id}`, { method: 'POST', body: '{"noFile":true}' });
    expect((await download(last.fullpath)).status).toBe(404);
  }));
