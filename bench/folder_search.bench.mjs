// @ts-check
// The directory screen opening a folder of 5,000 files within a listing of 100,000 assets, and one
// keystroke of search in it (until the narrowed list is laid out), against bare DOM work of the
// same kind in the same page and run. Budgets: the folder within 100 ms, a keystroke within a frame.
import { launchProfile, median, openBenchPage, runIfMain, startProductionPage, warmThenAlternate } from './harness.mjs';

const queries = [
  'p',
  'pr',
  'pro',
  'prod',
  'produ',
  'product_sheet_00',
  'product_sheet_001',
  'product_sheet_0012',
  'product_sheet_00123',
  '',
];

export async function run() {
  const served = await startProductionPage('bench/folder_search_page.html');
  const browser = await launchProfile({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const bench = await openBenchPage(browser.page, served.url, 120_000);

    const buildTime = /** @type {number} */ (await bench('build', 100_000, 5_000));
    // One run: open the folder (each open first clears what the other left), then type the queries in it.
    const session = async (/** @type {string} */ openOp, /** @type {string} */ keyOp) => {
      const open = /** @type {number} */ (await bench(openOp));
      /** @type {number[]} */ const keys = [];
      for (const query of queries) keys.push(/** @type {number} */ (await bench(keyOp, query)));
      return { open, keys };
    };
    const rounds = await warmThenAlternate(
      () => session('openFolder', 'keystroke'),
      () => session('bareOpen', 'bareKeystroke'),
    );
    await bench('close');
    const open = rounds.app.map((r) => r.open);
    const keys = rounds.app.flatMap((r) => r.keys);
    const bareOpen = rounds.baseline.map((r) => r.open);
    const bareKeys = rounds.baseline.flatMap((r) => r.keys);
    const [openMedian, keyMedian, bareOpenMedian, bareKeyMedian] = [median(open), median(keys), median(bareOpen), median(bareKeys)];
    const worstKey = Math.max(...keys);
    // The median falls between the queries that keep the rows and those that change them: each one's own tells which.
    const queryMedian = (/** @type {{ keys: number[] }[]} */ sessions, /** @type {number} */ i) => median(sessions.map((r) => r.keys[i]));
    const perQuery = queries.map(
      (query, i) => `${JSON.stringify(query)} ${queryMedian(rounds.app, i).toFixed(1)}/${queryMedian(rounds.baseline, i).toFixed(1)}`,
    );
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
          `(budget 16.7 ms, ${(keyMedian / 16.7).toFixed(2)} of it); bare filter and redraw: ${bareKeyMedian.toFixed(2)} ms; ratio ${(keyMedian / bareKeyMedian).toFixed(2)}`,
        `each query, in the order typed (app/bare median ms): ${perQuery.join(', ')}`,
      ],
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

await runIfMain(import.meta.url, run);
