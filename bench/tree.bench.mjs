// @ts-check
// The listing → virtual paths → tree → view model build for 5,000, 50,000 and 100,000 assets shaped like
// the demo catalogue, against a bare parse-split-decode into a nested Map of the same URLs, in the
// same page and run; and what is new at a start of 50,000 assets against a bare compare. The start-up scan has a benchmark of its own (scan.bench.mjs).
import { ROOT, syntheticAssetList } from '../asset-store/demo_catalogue.mjs';
import { fullpathOf } from '../asset-store/graphql_schema.mjs';
import { launchProfile, median, openBenchPage, runIfMain, startDevServer, warmThenAlternate } from './harness.mjs';

const sizes = [5_000, 50_000, 100_000];
const rootNodeName = 'APP';

/** Download URLs as the store writes them: each path segment percent-encoded. @param {number} count */
function urlsOf(count) {
  return syntheticAssetList(count).map((asset) => fullpathOf('http://127.0.0.1:4000', asset.path));
}

export async function run() {
  if (!ROOT.includes(rootNodeName)) throw new Error(`the synthetic assets are not under ${rootNodeName}`);
  const vite = await startDevServer();
  const browser = await launchProfile();
  /** @type {string[]} */
  const lines = [];
  let worstRatio = 0;
  let median100k = 0;
  let baseline100k = 0;
  try {
    const bench = await openBenchPage(browser.page, `${vite.origin}/bench/tree_page.html`, 60_000);

    for (const size of sizes) {
      await bench('setListing', urlsOf(size));
      const { app, baseline: bare } = await warmThenAlternate(
        async () => /** @type {number} */ (await bench('app', rootNodeName)),
        async () => /** @type {number} */ (await bench('baseline')),
      );
      const appMedian = median(app);
      const bareMedian = median(bare);
      worstRatio = Math.max(worstRatio, appMedian / bareMedian);
      if (size === 100_000) [median100k, baseline100k] = [appMedian, bareMedian];
      lines.push(
        `${size.toLocaleString('en')} assets: paths + tree + view model median ${appMedian.toFixed(1)} ms; ` +
          `bare split into a nested Map ${bareMedian.toFixed(1)} ms; ratio ${(appMedian / bareMedian).toFixed(2)}`,
      );
    }
    // What is new at a start of 50,000 assets: the comparison runs in a worker once the listing is kept, after the
    // home is drawn. Each app run has a fresh page, so that no watcher of an earlier run hears its listing.
    const newsRun = async () => {
      await browser.page.reload();
      await browser.page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
      await bench('setListing', urlsOf(50_000));
      return /** @type {{ ms: number, stallMs: number }} */ (await bench('whatsNewStart'));
    };
    await bench('setListing', urlsOf(50_000));
    const { app: news, baseline: bareNews } = await warmThenAlternate(
      newsRun,
      async () => /** @type {{ ms: number, stallMs: number }} */ (await bench('bareWhatsNewStart')),
    );
    const stalls = median(news.map((run) => run.stallMs));
    lines.push(
      `what is new at a start of 50,000 assets (the listing kept, compared with the one seen, the marks back; off the path to the home): ` +
        `longest main-thread task ${stalls.toFixed(1)} ms (aim under 50 ms at 4× CPU), ` +
        `marks ${median(news.map((run) => run.ms)).toFixed(1)} ms after the keep (carried by a worker, which --cpu 4 does not slow); ` +
        `bare on the main thread (parse, Map lookups, write) ${median(bareNews.map((run) => run.ms)).toFixed(1)} ms, its longest task ` +
        `${median(bareNews.map((run) => run.stallMs)).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await vite.close();
  }
  return {
    name: 'Virtual tree build',
    median: median100k,
    baseline: baseline100k,
    ratio: median100k / baseline100k,
    lines: [...lines, `worst ratio app / bare: ${worstRatio.toFixed(2)}`],
  };
}

await runIfMain(import.meta.url, run);
