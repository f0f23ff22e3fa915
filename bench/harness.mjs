// @ts-check
// What the benchmarks share: the number of timed runs, the median, the Vite dev server or a production
// build serving the pages under bench/, the on-disk Chromium profile, the alternating timing loop and the entry point.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build, createServer } from 'vite';
import { findChrome, chromeArgs } from '../scripts/chrome.mjs';
import { startAppServer } from '../scripts/serve_app.mjs';

export const repoRoot = join(import.meta.dirname, '..');

/** Timed runs per figure; warm-up rounds come on top. */
export const runs = Number(process.env.BENCH_RUNS ?? 7);

/**
 * The page CPU slow-downs to measure at: full speed, and the `--cpu N` of the command line (or
 * BENCH_CPU=N), N = 4 standing in for a mid-range phone. Only the page's main thread is slowed, not its workers.
 */
export const cpuRates = (() => {
  const at = process.argv.indexOf('--cpu');
  const rate = Number(at >= 0 ? process.argv[at + 1] : (process.env.BENCH_CPU ?? 1));
  if (!(rate >= 1)) throw new Error(`--cpu wants a slow-down of 1 or more, not ${process.argv[at + 1]}`);
  return rate === 1 ? [1] : [1, rate];
})();

let cpuRate = 1;

/** The slow-down the pages of the benchmark now running get. */
export const currentCpuRate = () => cpuRate;

/** @param {import('@playwright/test').Page} page */
async function throttle(page) {
  if (cpuRate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

/**
 * Runs `run` once at each of `cpuRates`, each time with every page of `launchProfile` slowed to that rate.
 * @template {{ lines: string[] }} R @param {() => Promise<R>} run
 */
export async function atEachCpuRate(run) {
  /** @type {{ rate: number, result: R }[]} */
  const results = [];
  for (const rate of cpuRates) {
    cpuRate = rate;
    try {
      results.push({ rate, result: await run() });
    } finally {
      cpuRate = 1;
    }
  }
  return results;
}

/** @param {number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** A Vite dev server on the repository on a free loopback port, for the pages under bench/. */
export async function startDevServer() {
  const vite = await createServer({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const address = /** @type {import('node:net').AddressInfo} */ (vite.httpServer?.address());
  return { origin: `http://localhost:${address.port}`, close: () => vite.close() };
}

/**
 * A production build (React's production build, minified, as users get it) of one page under
 * bench/, or of the app itself, served on a free loopback port from `distDir`. `close` stops the server and removes the build.
 * @param {string | null} page e.g. 'bench/folder_search_page.html'; null builds the app
 * @param {{ envText?: string | null, deploymentJson?: string }} [serve] what the app server serves beside the build
 */
export async function startProductionPage(page, serve = {}) {
  const distDir = await mkdtemp(join(tmpdir(), 'orvel-bench-page-'));
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    // The manifest (.vite/manifest.json, never served) tells which files each module's chunk needs.
    build: {
      outDir: distDir,
      emptyOutDir: true,
      manifest: true,
      ...(page === null ? {} : { rolldownOptions: { input: join(repoRoot, page) } }),
    },
  });
  const server = await startAppServer({ distDir, ...serve });
  return {
    origin: server.origin,
    url: `${server.origin}/${page ?? ''}`,
    distDir,
    close: async () => {
      await server.close();
      await rm(distDir, { recursive: true, force: true });
    },
  };
}

/**
 * Headless Chromium on a fresh profile on disk: Playwright's default contexts keep OPFS and
 * IndexedDB in memory, three times slower than a phone's disk. `close` also removes the profile.
 * @param {Omit<import('@playwright/test').LaunchOptions & import('@playwright/test').BrowserContextOptions, 'executablePath' | 'args' | 'headless'>} [options]
 */
export async function launchProfile(options = {}) {
  const profile = await mkdtemp(join(tmpdir(), 'orvel-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChrome(),
    args: chromeArgs,
    headless: true,
    ...options,
  });
  context.on('page', (opened) => void throttle(opened));
  const page = context.pages()[0] ?? (await context.newPage());
  await throttle(page);
  const close = async () => {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  };
  return { profile, context, page, close };
}

/**
 * Opens a benchmark page, waits until it says it is ready (its title), and gives a caller of the
 * operations it put on `window.bench` (each caller knows what its operation answers).
 * @param {import('@playwright/test').Page} page @param {string} url @param {number} readyTimeoutMs
 * @returns {Promise<(name: string, ...args: unknown[]) => Promise<unknown>>}
 */
export async function openBenchPage(page, url, readyTimeoutMs) {
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: readyTimeoutMs });
  return (/** @type {string} */ name, /** @type {unknown[]} */ ...args) =>
    page.evaluate(([n, a]) => /** @type {any} */ (window).bench[/** @type {string} */ (n)](.../** @type {unknown[]} */ (a)), [name, args]);
}

/**
 * Runs the baseline and the app once each to warm them, then `runs` times each, alternating which
 * goes first so that neither always meets a warmer cache or disk.
 * @template T @param {() => Promise<T>} app @param {() => Promise<T>} baseline
 */
export async function warmThenAlternate(app, baseline) {
  await baseline();
  await app();
  /** @type {T[]} */ const appResults = [];
  /** @type {T[]} */ const baselineResults = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      baselineResults.push(await baseline());
      appResults.push(await app());
    } else {
      appResults.push(await app());
      baselineResults.push(await baseline());
    }
  }
  return { app: appResults, baseline: baselineResults };
}

/**
 * The app's own listing request, as the store saw it, to be sent to `sendTo` (the store, or a proxy in front of it).
 * @param {string} storeOrigin @param {string} [sendTo]
 */
export async function listingRequest(storeOrigin, sendTo = storeOrigin) {
  /** @type {{ method: string, path: string, headers: Record<string, string>, body: string }[]} */
  const requests = await (await fetch(`${storeOrigin}/__store/requests`)).json();
  const listing = requests.find((r) => r.method === 'POST' && r.body.includes('getAssetListing'));
  if (!listing) throw new Error('the app sent no listing query');
  const headers = Object.fromEntries(
    Object.entries(listing.headers).filter(([name]) => ['content-type', 'x-api-key', 'accept'].includes(name)),
  );
  return { url: sendTo + listing.path, headers, body: listing.body };
}

/**
 * Runs the benchmark and prints its lines when its file is run on its own (`node bench/x.bench.mjs`).
 * @param {string} moduleUrl @param {() => Promise<{ lines: string[] }>} run
 */
export async function runIfMain(moduleUrl, run) {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  for (const { rate, result } of await atEachCpuRate(run)) {
    console.log(`${rate}× CPU`);
    for (const line of result.lines) console.log(`  ${line}`);
  }
}
