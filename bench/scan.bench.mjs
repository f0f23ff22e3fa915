// @ts-check
// The builder's start-up scan of 50,000 assets shaped like the demo catalogue, every tenth file
// on the device (OPFS, on-disk profile), after a restart: against a bare scan that parses the same
// URLs and lists each folder once, in the same page and run.
import { ROOT, syntheticAssetList } from '../asset-store/demo_catalogue.mjs';
import { fullpathOf } from '../asset-store/graphql_schema.mjs';
import { launchProfile, median, openBenchPage, runIfMain, startDevServer, warmThenAlternate } from './harness.mjs';

const size = 50_000;
const everyNth = 10;

export async function run() {
  if (!ROOT.includes('APP')) throw new Error('the synthetic assets are not under APP');
  const urls = syntheticAssetList(size).map((asset) => fullpathOf('http://127.0.0.1:4000', asset.path));
  const folders = new Set(urls.map((url) => url.slice(0, url.lastIndexOf('/')))).size;
  const vite = await startDevServer();
  const browser = await launchProfile();
  try {
    const bench = await openBenchPage(browser.page, `${vite.origin}/bench/tree_page.html`, 60_000);
    await bench('clean');
    await bench('putFiles', urls, everyNth);
    /** @typedef {{ ms: number, found: number }} Scan */
    const { app, baseline } = await warmThenAlternate(
      async () => /** @type {Scan} */ (await bench('scan', urls)),
      async () => /** @type {Scan} */ (await bench('bareScan', urls)),
    );
    const expected = Math.ceil(size / everyNth);
    for (const result of [...app, ...baseline]) {
      if (result.found !== expected) throw new Error(`a scan found ${result.found} files, not ${expected}`);
    }
    const appMedian = median(app.map((r) => r.ms));
    const bareMedian = median(baseline.map((r) => r.ms));
    await bench('clean');
    return {
      name: 'Start-up existence scan',
      median: appMedian,
      baseline: bareMedian,
      ratio: appMedian / bareMedian,
      lines: [
        `scan of ${size.toLocaleString('en')} assets in ${folders.toLocaleString('en')} folders, ${expected.toLocaleString('en')} on the device: ` +
          `app median ${appMedian.toFixed(0)} ms (${app.map((r) => r.ms.toFixed(0)).join(', ')}); ` +
          `bare scan listing each folder once ${bareMedian.toFixed(0)} ms (${baseline.map((r) => r.ms.toFixed(0)).join(', ')}); ` +
          `ratio ${(appMedian / bareMedian).toFixed(2)}`,
      ],
    };
  } finally {
    await browser.close();
    await vite.close();
  }
}

await runIfMain(import.meta.url, run);
