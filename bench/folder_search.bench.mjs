// @ts-check
// The directory screen opening a folder of 5,000 files within a listing of 100,000 assets, and one
// keystroke of search in it (until the narrowed list is laid out), against bare DOM work of the
// same kind in the same page and run. Budgets: the folder within 100 ms, a keystroke within a frame.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChrome, chromeArgs } from '../scripts/chrome.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const queries = ['p', 'pr', 'pro', 'prod', 'produ', 'product_sheet_00', 'product_sheet_001', 'product_sheet_0012', 'product_sheet_00123', ''];

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export async function run() {
  const root = join(import.meta.dirname, '..');
  const vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const address = /** @type {import('node:net').AddressInfo} */ (vite.httpServer?.address());
  const profile = await mkdtemp(join(tmpdir(), 'orvel-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChrome(), args: chromeArgs, headless: true, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://localhost:${address.port}/bench/folder_search_page.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 120_000 });
    const bench = (/** @type {string} */ name, /** @type {unknown[]} */ ...args) =>
      page.evaluate(([n, a]) => /** @type {any} */ (window).bench[/** @type {string} */ (n)](.../** @type {unknown[]} */ (a)), [name, args]);

    const buildTime = /** @type {number} */ (await bench('build', 100_000, 5_000));
    /** @type {number[]} */ const open = [];
    /** @type {number[]} */ const bareOpen = [];
    /** @type {number[]} */ const keys = [];
    /** @type {number[]} */ const bareKeys = [];
    for (let i = 0; i <= runs; i++) {
      // The first round warms both; it is not counted.
      const appOpen = /** @type {number} */ (await bench('openFolder'));
      const appKeys = [];
      for (const query of queries) appKeys.push(/** @type {number} */ (await bench('keystroke', query)));
      const bare = /** @type {number} */ (await bench('bareOpen'));
      const bareK = [];
      for (const query of queries) bareK.push(/** @type {number} */ (await bench('bareKeystroke', query)));
      if (i === 0) continue;
      open.push(appOpen);
      keys.push(...appKeys);
      bareOpen.push(bare);
      bareKeys.push(...bareK);
    }
    await bench('close');
    const [openMedian, keyMedian, bareOpenMedian, bareKeyMedian] = [median(open), median(keys), median(bareOpen), median(bareKeys)];
    const worstKey = Math.max(...keys);
    return {
      name: 'Folder of 5,000 files in 100,000 assets: open and one search keystroke',
      median: keyMedian,
      baseline: bareKeyMedian,
      ratio: keyMedian / bareKeyMedian,
      lines: [
        `view model of 100,000 assets built in ${buildTime.toFixed(0)} ms (once, before timing)`,
        `folder open (fresh controller, screen drawn and laid out): median ${openMedian.toFixed(1)} ms ` +
          `(budget 100 ms, ${(openMedian / 100).toFixed(2)} of it); bare 20 rows from the names: ${bareOpenMedian.toFixed(1)} ms; ratio ${(openMedian / bareOpenMedian).toFixed(1)}`,
        `search keystroke until laid out: median ${keyMedian.toFixed(2)} ms, worst ${worstKey.toFixed(1)} ms ` +
          `(budget 16.7 ms, ${(keyMedian / 16.7).toFixed(2)} of it); bare filter and redraw: ${bareKeyMedian.toFixed(2)} ms; ratio ${(keyMedian / bareKeyMedian).toFixed(1)}`,
      ],
    };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await vite.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await run();
  for (const line of result.lines) console.log(line);
}
