// @ts-check
// The first visit on a slow link: the production build's files and the store's answers reach the browser
// at 1.6 Mbit/s (one link shared by every connection, the service worker's included), each request a
// 150 ms round trip late, on a fresh profile each time. The app's figure is the time from navigation to
// the home screen's categories, its push pause included; the baseline is the time the app shell (the
// page, the scripts and styles the home screen is drawn with, the two settings files) and the app's own
// listing query, its answer parsed, take together over the same link, with no pause. Also prints what
// the service worker precaches at install, and what crossed the link before the last visit's home screen was drawn.
import net from 'node:net';
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startAssetStore } from '../asset-store/server.mjs';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import { launchProfile, listingRequest, median, runIfMain, startProductionPage, warmThenAlternate } from './harness.mjs';

const bytesPerSecond = 1_600_000 / 8;
// A mobile link's round trip, paid once by every request before its answer's first byte.
const rttMs = 150;

/**
 * One link of `rate` bytes a second, shared by TCP proxies in front of several origins (`proxy(target)`).
 * Every request reaches its origin `rttMs` after the browser sent it, so each answer's first byte comes
 * one round trip late, as on a mobile link. Connections with bytes to send take turns, a few kilobytes
 * each, as TCP flows share a slow link: a small answer is not held behind a large one. A closed
 * connection gives its place up: what it still had to send never crosses the link, so nothing of one
 * browser's visit is left to slow the next. `wire()` tells, per request, the bytes that have crossed
 * so far, in the order the requests went out.
 * @param {number} rate @param {number} rttMs
 */
function slowLink(rate, rttMs) {
  const piece = 4096;
  /** @typedef {{ line: string, bytes: number }} Request */
  /** @type {{ client: net.Socket, parts: { part: Buffer, request: Request }[], whenSent: (() => void)[] }[]} */
  let senders = [];
  /** @type {Request[]} */
  let requests = [];
  /** @type {net.Server[]} */
  const servers = [];
  let turn = 0;
  let busyUntil = 0;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const pump = () => {
    const waiting = senders.filter((sender) => sender.parts.length > 0);
    if (timer !== undefined || waiting.length === 0) return;
    const sender = waiting[turn++ % waiting.length];
    const { part, request } = /** @type {{ part: Buffer, request: Request }} */ (sender.parts.shift());
    busyUntil = Math.max(busyUntil, performance.now()) + (part.length / rate) * 1000;
    timer = setTimeout(
      () => {
        timer = undefined;
        if (!sender.client.destroyed) {
          sender.client.write(part);
          request.bytes += part.length;
          if (sender.parts.length === 0) for (const then of sender.whenSent.splice(0)) then();
        }
        pump();
      },
      Math.max(0, busyUntil - performance.now()),
    );
  };
  /** @param {string} target origin */
  const proxy = async (target) => {
    const { hostname, port } = new URL(target);
    const server = net.createServer((client) => {
      const upstream = net.connect(Number(port), hostname);
      const sender = {
        client,
        parts: /** @type {{ part: Buffer, request: Request }[]} */ ([]),
        whenSent: /** @type {(() => void)[]} */ ([]),
      };
      senders.push(sender);
      let request = { line: '', bytes: 0 };
      const whenSent = (/** @type {() => void} */ then) => (sender.parts.length ? sender.whenSent.push(then) : then());
      // What the browser sends reaches the origin a round trip late (equal delays keep the order).
      const late = (/** @type {() => void} */ then) => setTimeout(() => !upstream.destroyed && then(), rttMs);
      client.on('data', (chunk) => {
        const line = chunk.toString('latin1', 0, Math.min(chunk.length, 300)).split('\r\n')[0];
        if (/^[A-Z]+ \S+ HTTP\//.test(line)) requests.push((request = { line: line.split(' ').slice(0, 2).join(' '), bytes: 0 }));
        late(() => upstream.write(chunk));
      });
      client.on('end', () => late(() => upstream.end()));
      upstream.on('data', (chunk) => {
        upstream.pause();
        for (let at = 0; at < chunk.length; at += piece) sender.parts.push({ part: chunk.subarray(at, at + piece), request });
        whenSent(() => upstream.resume());
        pump();
      });
      upstream.on('end', () => whenSent(() => client.end()));
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
      client.on('close', () => {
        upstream.destroy();
        senders = senders.filter((other) => other !== sender);
      });
    });
    servers.push(server);
    await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
    return `http://127.0.0.1:${/** @type {net.AddressInfo} */ (server.address()).port}`;
  };
  return {
    proxy,
    /** What has crossed, per request, since the last call. */
    wire: () => {
      const crossed = requests.map((r) => ({ ...r }));
      requests = [];
      return crossed;
    },
    close: () => Promise.all(servers.map((server) => new Promise((done) => server.close(() => done(undefined))))),
  };
}

// The module whose chunk holds the screens, which the entry loads at start: the home is drawn with it.
const screensModule = 'src/app_screens.tsx';

/**
 * The files the home screen is drawn with, as the build's manifest names them: the page, the scripts and
 * styles of its entry and of the screens' chunk with every chunk they import, and the two settings files.
 * Also names the main script, the entry's.
 * @param {string} distDir
 */
async function shellFiles(distDir) {
  /** @type {Record<string, { file: string, css?: string[], imports?: string[] }>} */
  const manifest = JSON.parse(await readFile(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  const visit = (/** @type {string} */ key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) files.add(`/${css}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  visit(screensModule);
  return { files: ['/', ...files, '/.env', '/deployment.json'], mainScript: `/${manifest['index.html'].file}` };
}

/** The body's length as sent, before any decoding. @param {string} url @param {string} encodings */
function bytesOnTheWire(url, encodings) {
  return new Promise((done, fail) => {
    http
      .get(url, { headers: { 'Accept-Encoding': encodings } }, (res) => {
        let length = 0;
        res.on('data', (chunk) => (length += chunk.length));
        res.on('end', () => done(length));
      })
      .on('error', fail);
  });
}

/** @param {{ bytes: number }[]} crossed */
const kilobytes = (crossed) => (crossed.reduce((sum, { bytes }) => sum + bytes, 0) / 1024).toFixed(0);

export async function run() {
  const store = await startAssetStore({});
  const link = slowLink(bytesPerSecond, rttMs);
  /** @type {Awaited<ReturnType<typeof startProductionPage>> | undefined} */ let app;
  try {
    const storeOrigin = await link.proxy(store.origin);
    app = await startProductionPage(null, { envText: demoEnvFor(storeOrigin), deploymentJson: demoDeploymentFor(storeOrigin) });
    const appOrigin = await link.proxy(app.origin);
    const shell = await shellFiles(app.distDir);
    const appDirect = app.origin;
    const shellBytes = (await Promise.all(shell.files.map((file) => bytesOnTheWire(appDirect + file, 'br, gzip')))).reduce(
      (a, b) => a + b,
      0,
    );
    let precache = { entries: 0, bytes: 0 };
    // What the last visit had sent over the link by the time its home screen was drawn, and when it asked the store.
    let beforeHome = { crossed: /** @type {{ line: string, bytes: number }[]} */ ([]), storeAskedMs: NaN };

    const firstVisit = async () => {
      const browser = await launchProfile({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      try {
        link.wire();
        await browser.page.goto(appOrigin + '/', { waitUntil: 'commit' });
        await browser.page.waitForFunction(
          () => document.querySelector('[aria-label="Catalogue categories"] button') !== null && document.getElementById('splash') === null,
          undefined,
          { timeout: 120_000, polling: 'raf' },
        );
        const crossed = link.wire();
        const { home, storeAskedMs } = await browser.page.evaluate(
          (asked) => ({
            home: performance.now(),
            storeAskedMs:
              performance.getEntriesByType('resource').find((entry) => entry.name.startsWith(`${asked}/pimcore-graphql`))?.startTime ?? NaN,
          }),
          storeOrigin,
        );
        beforeHome = { crossed, storeAskedMs };
        precache = await browser.page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          const cache = await caches.open((await caches.keys()).find((name) => name.includes('precache')) ?? '');
          const sizes = await Promise.all(
            (await cache.keys()).map(async (request) => (await (await cache.match(request))?.arrayBuffer())?.byteLength ?? 0),
          );
          return { entries: sizes.length, bytes: sizes.reduce((a, b) => a + b, 0) };
        });
        return home;
      } finally {
        await browser.close();
      }
    };

    // The baseline sends the app's own listing request, so one visit of the app comes first.
    await fetch(`${store.origin}/__store/requests`, { method: 'DELETE' });
    await firstVisit();
    const listing = await listingRequest(store.origin, storeOrigin);

    const shellAndListing = async () => {
      const browser = await launchProfile();
      try {
        await browser.page.goto(appOrigin + '/.env'); // a page of the origin that loads nothing else
        return await browser.page.evaluate(
          async ({ files, request }) => {
            const started = performance.now();
            const asked = fetch(request.url, { method: 'POST', headers: request.headers, body: request.body, cache: 'no-store' })
              .then((response) => response.text())
              .then((text) => {
                if (JSON.parse(text).data.getAssetListing.edges.length === 0) throw new Error('empty listing');
              });
            await Promise.all([asked, ...files.map(async (file) => (await fetch(file, { cache: 'no-store' })).arrayBuffer())]);
            return performance.now() - started;
          },
          { files: shell.files, request: listing },
        );
      } finally {
        await browser.close();
      }
    };

    const { app: appTimes, baseline: baseTimes } = await warmThenAlternate(firstVisit, shellAndListing);
    const appMs = median(appTimes);
    const baseMs = median(baseTimes);
    const raw = await bytesOnTheWire(appDirect + shell.mainScript, 'identity');
    const served = await bytesOnTheWire(appDirect + shell.mainScript, 'br, gzip');
    return {
      name: `first visit at 1.6 Mbit/s, ${rttMs} ms round trip: navigation to home screen`,
      median: appMs,
      baseline: baseMs,
      ratio: appMs / baseMs,
      lines: [
        `link: 1.6 Mbit/s shared by the app's files and the store's answers, every request ${rttMs} ms late to reach its origin (one round trip before each answer's first byte)`,
        `home screen ${(appMs / 1000).toFixed(2)} s (runs: ${appTimes.map((t) => (t / 1000).toFixed(2)).join(', ')}); ` +
          `this includes the app's one-second push pause where it is not hidden (the app sets no mark that tells it apart)`,
        `baseline: app shell and the app's listing query with its answer parsed, over the same link, no pause: ` +
          `${(baseMs / 1000).toFixed(2)} s (runs: ${baseTimes.map((t) => (t / 1000).toFixed(2)).join(', ')}); ratio ${(appMs / baseMs).toFixed(2)}`,
        `app shell: ${shell.files.length} files, ${(shellBytes / 1024).toFixed(0)} KB on the wire (${shell.files.join(' ')})`,
        `precache at install: ${precache.entries} entries, ${(precache.bytes / 1024).toFixed(0)} KB`,
        `main script on the wire: ${(served / 1024).toFixed(0)} KB (${(raw / 1024).toFixed(0)} KB uncompressed)`,
        `last visit: the store asked at ${(beforeHome.storeAskedMs / 1000).toFixed(2)} s; before its home, ${kilobytes(beforeHome.crossed)} KB crossed the link:`,
        ...beforeHome.crossed.map(
          ({ line, bytes }) => `  ${(bytes / 1024).toFixed(1).padStart(6)} KB  ${line.length > 90 ? `${line.slice(0, 90)}…` : line}`,
        ),
      ],
    };
  } finally {
    await link.close();
    await app?.close();
    await store.close();
  }
}

await runIfMain(import.meta.url, run);
