// @ts-check
// The builder's start-up scan of 50,000 assets shaped like the demo catalogue (few large folders),
// and of the same assets spread over folders of 20 files each, every tenth file on the device
// (OPFS, on-disk profile), after a restart: against a bare scan that reads the same URLs and lists
// each folder once, in the same page and run.
import { ROOT, syntheticAssetList } from '../asset-store/demo_catalogue.mjs';
import { fullpathOf } from '../asset-store/graphql_schema.mjs';
import { launchProfile, median, openBenchPage, runIfMain, startDevServer, warmThenAlternate } from './harness.mjs';

const size = 50_000;
const everyNth = 10;

/** The same files, in folders of 20 below the one each was listed in. @param {string[]} urls */
function spreadOut(urls) {
  /** @type {Map<string, number>} */ const counts = new Map();
  return urls.map((url) => {
    const slash = url.lastIndexOf('/');
    const folder = url.slice(0, slash);
    const count = counts.get(folder) ?? 0;
    counts.set(folder, count + 1);
    return `${folder}/part${Math.floor(count / 20)}${url.slice(slash)}`;
  });
}

export async function run() {
  if (!ROOT.includes('APP')) throw new Error('the synthetic assets are not under APP');
  const listed = syntheticAssetList(size).map((asset) => fullpathOf('http://127.0.0.1:4000', asset.path));
  const vite = await startDevServer();
  const browser = await launchProfile();
  try {
    const bench = await openBenchPage(browser.page, `${vite.origin}/bench/tree_page.html`, 60_000);
    const shaped = await scanOf(bench, listed);
    const spread = await scanOf(bench, spreadOut(listed));
    // The catalogue's own shape is the headline figure.
    return {
      name: 'Start-up existence scan',
      median: shaped.app,
      baseline: shaped.bare,
      ratio: shaped.ratio,
      lines: [shaped.line, spread.line],
    };
  } finally {
    await browser.close();
    await vite.close();
  }
}

/** @param {(name: string, ...args: unknown[]) => Promise<unknown>} bench @param {string[]} urls */
async function scanOf(bench, urls) {
  const folders = new Set(urls.map((url) => url.slice(0, url.lastIndexOf('/')))).size;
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
    app: appMedian,
    bare: bareMedian,
    ratio: appMedian / bareMedian,
    line:
      `scan of ${size.toLocaleString('en')} assets in ${folders.toLocaleString('en')} folders, ${expected.toLocaleString('en')} on the device: ` +
      `app median ${appMedian.toFixed(0)} ms (${app.map((r) => r.ms.toFixed(0)).join(', ')}); ` +
      `bare scan listing each folder once ${bareMedian.toFixed(0)} ms (${baseline.map((r) => r.ms.toFixed(0)).join(', ')}); ` +
      `ratio ${(appMedian / bareMedian).toFixed(2)}`,
  };
}

await runIfMain(import.meta.url, run);
