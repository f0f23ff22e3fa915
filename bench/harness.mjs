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
 * bench/, or of the app itself, served on a free loopback port. `close` stops the server and removes the build.
 * @param {string | null} page e.g. 'bench/folder_search_page.html'; null builds the app
 * @param {{ envText?: string | null, deploymentJson?: string }} [serve] what the app server serves beside the build
 */
export async function startProductionPage(page, serve = {}) {
  const distDir = await mkdtemp(join(tmpdir(), 'orvel-bench-page-'));
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true, ...(page === null ? {} : { rolldownOptions: { input: join(repoRoot, page) } }) },
  });
  const server = await startAppServer({ distDir, ...serve });
  return {
    origin: server.origin,
    url: `${server.origin}/${page ?? ''}`,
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
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChrome(), args: chromeArgs, headless: true, ...options });
  const page = context.pages()[0] ?? (await context.newPage());
  const close = async () => {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  };
  return { profile, context, page, close };
}

/**
 * Opens a benchmark page, waits until it says it is ready (its title), and gives a caller of the
 * operations it put on `window.bench`.
 * @param {import('@playwright/test').Page} page @param {string} url @param {number} readyTimeoutMs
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
 * Runs the benchmark and prints its lines when its file is run on its own (`node bench/x.bench.mjs`).
 * @param {string} moduleUrl @param {() => Promise<{ lines: string[] }>} run
 */
export async function runIfMain(moduleUrl, run) {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  const result = await run();
  for (const line of result.lines) console.log(line);
}
