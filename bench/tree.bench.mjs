// @ts-check
// The listing → virtual paths → tree → view model build for 10,000 and 100,000 assets shaped like
// the demo catalogue, against a bare parse-split-decode into a nested Map of the same URLs, in the
// same page and run; and the start-up scan (doesFileExist for each asset, one after another) of
// 5,000 assets on OPFS with an on-disk profile.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { ROOT, syntheticAssetList } from '../asset-store/demo_catalogue.mjs';
import { findChrome, chromeArgs } from '../scripts/chrome.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const sizes = [10_000, 100_000];
const scanSize = 5_000;
const rootNodeName = 'APP';

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Download URLs as the store writes them: each path segment percent-encoded. @param {number} count */
function urlsOf(count) {
  return syntheticAssetList(count).map(
    (asset) => 'http://127.0.0.1:4000' + asset.path.split('/').map(encodeURIComponent).join('/'),
  );
}

export async function run() {
  if (!ROOT.includes(rootNodeName)) throw new Error(`the synthetic assets are not under ${rootNodeName}`);
  const root = join(import.meta.dirname, '..');
  const vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const address = /** @type {import('node:net').AddressInfo} */ (vite.httpServer?.address());
  // Playwright's default contexts keep OPFS in memory, three times slower than a phone's disk.
  const profile = await mkdtemp(join(tmpdir(), 'orvel-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChrome(), args: chromeArgs, headless: true });
  /** @type {string[]} */
  const lines = [];
  let worstRatio = 0;
  let median100k = 0;
  let baseline100k = 0;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://localhost:${address.port}/bench/tree_page.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    const bench = (/** @type {string} */ name, /** @type {unknown[]} */ ...args) =>
      page.evaluate(([n, a]) => /** @type {any} */ (window).bench[/** @type {string} */ (n)](.../** @type {unknown[]} */ (a)), [name, args]);

    for (const size of sizes) {
      await bench('setListing', urlsOf(size));
      // Warm both, then alternate which goes first.
      await bench('baseline');
      await bench('app', rootNodeName);
      /** @type {number[]} */ const app = [];
      /** @type {number[]} */ const bare = [];
      for (let i = 0; i < runs; i++) {
        if (i % 2) {
          bare.push(/** @type {number} */ (await bench('baseline')));
          app.push(/** @type {number} */ (await bench('app', rootNodeName)));
        } else {
          app.push(/** @type {number} */ (await bench('app', rootNodeName)));
          bare.push(/** @type {number} */ (await bench('baseline')));
        }
      }
      const appMedian = median(app);
      const bareMedian = median(bare);
      worstRatio = Math.max(worstRatio, appMedian / bareMedian);
      if (size === 100_000) [median100k, baseline100k] = [appMedian, bareMedian];
      lines.push(
        `${size.toLocaleString('en')} assets: paths + tree + view model median ${appMedian.toFixed(1)} ms; ` +
          `bare split into a nested Map ${bareMedian.toFixed(1)} ms; ratio ${(appMedian / bareMedian).toFixed(2)}`,
      );
    }

    const scanUrls = urlsOf(scanSize);
    const folders = new Set(scanUrls.map((url) => url.slice(0, url.lastIndexOf('/')))).size;
    await bench('clean');
    const first = /** @type {{ ms: number, found: number }} */ (await bench('scan', scanUrls));
    await bench('putFiles', scanUrls, 10);
    /** @type {{ ms: number, found: number }[]} */ const later = [];
    for (let i = 0; i < runs; i++) later.push(/** @type {{ ms: number, found: number }} */ (await bench('scan', scanUrls)));
    const laterMedian = median(later.map((r) => r.ms));
    lines.push(
      `start-up scan of ${scanSize.toLocaleString('en')} assets in ${folders} folders on OPFS: first run (makes every folder) ${first.ms.toFixed(0)} ms; ` +
        `later runs, ${later[0].found} files present: median ${laterMedian.toFixed(0)} ms (${later.map((r) => r.ms.toFixed(0)).join(', ')})`,
    );
    await bench('clean');
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await vite.close();
  }
  return {
    name: 'Virtual tree build and start-up scan',
    median: median100k,
    baseline: baseline100k,
    ratio: median100k / baseline100k,
    lines: [...lines, `worst ratio app / bare: ${worstRatio.toFixed(2)}`],
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await run();
  for (const line of result.lines) console.log(line);
}
