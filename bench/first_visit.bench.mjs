// @ts-check
// The first visit on a slow link: the production build's files reach the browser at 1.6 Mbit/s (shared by
// every connection, the service worker's included), on a fresh profile each time. The app's figure is
// the time from navigation to the home screen's categories; the baseline is the one-second push pause
// plus the time the app shell alone (the page, the scripts and styles the home screen is drawn with,
// the two settings files) takes over the same link. Also prints what the service worker precaches at install, and what crossed
// the link before the last visit's home screen was drawn.
import net from 'node:net';
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startAssetStore } from '../asset-store/server.mjs';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import { launchProfile, median, runIfMain, startProductionPage, warmThenAlternate } from './harness.mjs';

const bytesPerSecond = 1_600_000 / 8;
const pushPauseMs = 1_000;

/**
 * A TCP proxy in front of `target` whose answers share one link of `rate` bytes a second. Connections
 * with bytes to send take turns, a few kilobytes each, as TCP flows share a slow link: a small answer
 * is not held behind a large one. A closed connection gives its place up: what it still had to send
 * never crosses the link, so nothing of one browser's visit is left to slow the next. `wire()` tells,
 * per request, the bytes that have crossed so far, in the order the requests went out.
 * @param {string} target origin @param {number} rate
 */
async function slowLink(target, rate) {
  const { hostname, port } = new URL(target);
  const piece = 4096;
  /** @typedef {{ line: string, bytes: number }} Request */
  /** @type {{ client: net.Socket, parts: { part: Buffer, request: Request }[], whenSent: (() => void)[] }[]} */
  let senders = [];
  /** @type {Request[]} */
  let requests = [];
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
    client.on('data', (chunk) => {
      const line = chunk.toString('latin1', 0, Math.min(chunk.length, 300)).split('\r\n')[0];
      if (/^[A-Z]+ \S+ HTTP\//.test(line)) requests.push((request = { line: line.split(' ').slice(0, 2).join(' '), bytes: 0 }));
    });
    client.pipe(upstream);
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
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const address = /** @type {net.AddressInfo} */ (server.address());
  return {
    origin: `http://127.0.0.1:${address.port}`,
    /** What has crossed, per request, since the last call. */
    wire: () => {
      const crossed = requests.map((r) => ({ ...r }));
      requests = [];
      return crossed;
    },
    close: () =>
      new Promise((done) => {
        server.close(() => done(undefined));
      }),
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
  const app = await startProductionPage(null, { envText: demoEnvFor(store.origin), deploymentJson: demoDeploymentFor(store.origin) }).catch(
    async (error) => {
      await store.close();
      throw error;
    },
  );
  const link = await slowLink(app.origin, bytesPerSecond);
  const shell = await shellFiles(app.distDir);
  const shellBytes = (await Promise.all(shell.files.map((file) => bytesOnTheWire(app.origin + file, 'br, gzip')))).reduce(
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
      await browser.page.goto(link.origin + '/', { waitUntil: 'commit' });
      await browser.page.waitForFunction(
        () => document.querySelector('[aria-label="Catalogue categories"] button') !== null && document.getElementById('splash') === null,
        undefined,
        { timeout: 120_000, polling: 'raf' },
      );
      const crossed = link.wire();
      const { home, storeAskedMs } = await browser.page.evaluate(
        (storeOrigin) => ({
          home: performance.now(),
          storeAskedMs:
            performance.getEntriesByType('resource').find((entry) => entry.name.startsWith(`${storeOrigin}/pimcore-graphql`))?.startTime ??
            NaN,
        }),
        store.origin,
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

  const shellAlone = async () => {
    const browser = await launchProfile();
    try {
      await browser.page.goto(link.origin + '/.env'); // a page of the origin that loads nothing else
      const took = await browser.page.evaluate(async (files) => {
        const started = performance.now();
        await Promise.all(files.map(async (file) => (await fetch(file, { cache: 'no-store' })).arrayBuffer()));
        return performance.now() - started;
      }, shell.files);
      return pushPauseMs + took;
    } finally {
      await browser.close();
    }
  };

  try {
    const { app: appTimes, baseline: baseTimes } = await warmThenAlternate(firstVisit, shellAlone);
    const appMs = median(appTimes);
    const baseMs = median(baseTimes);
    const raw = await bytesOnTheWire(app.origin + shell.mainScript, 'identity');
    const served = await bytesOnTheWire(app.origin + shell.mainScript, 'br, gzip');
    return {
      name: 'first visit at 1.6 Mbit/s: navigation to home screen',
      median: appMs,
      baseline: baseMs,
      ratio: appMs / baseMs,
      lines: [
        `home screen ${(appMs / 1000).toFixed(2)} s (runs: ${appTimes.map((t) => (t / 1000).toFixed(2)).join(', ')})`,
        `baseline: push pause + app shell alone ${(baseMs / 1000).toFixed(2)} s; ratio ${(appMs / baseMs).toFixed(2)}`,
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
    await app.close();
    await store.close();
  }
}

await runIfMain(import.meta.url, run);
