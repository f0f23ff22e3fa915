// @ts-check
// A PDF of 20 pages out of the 300-page, ~50 MB book, made in a worker as the tray's Share makes it,
// against pdf-lib's bare copyPages of the same pages in a worker of its own: time to the file, the
// renderer's peak memory rise, and the size of each file (the bare copy also carries, unseen, the pages the
// copied pages link to, and the pages those link to: the book's next-page links bring it all). Also
// printed: the bare copy of the same pages stripped of their links, the least a copy can do.
import { startAssetStore } from '../asset-store/server.mjs';
import { withPeakMemory } from './download.bench.mjs';
import { currentCpuRate, launchProfile, median, openBenchPage, runIfMain, startProductionPage, warmThenAlternate } from './harness.mjs';

const bookPath = '/assets/public/APP/Catalogues/Products/en/Big_Book.pdf';
/** Every fifteenth page: 1, 16, … 286. */
const selected = Array.from({ length: 20 }, (_, i) => 1 + i * 15);

export async function run() {
  const store = await startAssetStore({
    catalogue: { assets: [{ id: '1', path: bookPath, type: 'document', modificationDate: 1700000000000, pages: 300, bytes: 52_428_800 }] },
  });
  const served = await startProductionPage('bench/pdf_selection_page.html', { envText: `BASE_URL=${store.origin}\n` }).catch(
    async (error) => {
      await store.close();
      throw error;
    },
  );
  const browser = await launchProfile();
  const { page, profile } = browser;
  try {
    const bench = await openBenchPage(page, served.url, 60_000);
    const bookBytes = /** @type {number} */ (await bench('load', store.origin + bookPath));
    const make = (/** @type {'app' | 'bare' | 'stripped'} */ kind) =>
      withPeakMemory(profile, async () => {
        const made = /** @type {{ ms: number, bytes: number }} */ (
          await (kind === 'app' ? bench('app', selected) : bench('bare', selected, kind === 'stripped'))
        );
        sizes[kind] = made.bytes;
        return made.ms;
      });
    /** @type {Record<string, number>} */
    const sizes = {};
    const { app, baseline: bare } = await warmThenAlternate(
      () => make('app'),
      () => make('bare'),
    );
    const { baseline: stripped } = await warmThenAlternate(
      () => make('app'),
      () => make('stripped'),
    );
    const strippedMedian = median(stripped.map((r) => r.time));
    const appMedian = median(app.map((r) => r.time));
    const bareMedian = median(bare.map((r) => r.time));
    const mb = (/** @type {number} */ bytes) => (bytes / 2 ** 20).toFixed(1);
    return {
      name: `A PDF of ${selected.length} pages of a 300-page ${mb(bookBytes)} MB book`,
      median: appMedian,
      baseline: bareMedian,
      ratio: appMedian / bareMedian,
      lines: [
        `app (worker, links kept between copied pages): median ${appMedian.toFixed(0)} ms (${app.map((r) => r.time.toFixed(0)).join(', ')}); renderer peak rise ${Math.max(...app.map((r) => r.riseMb)).toFixed(0)} MB; file ${mb(sizes.app)} MB`,
        `bare pdf-lib copyPages in a worker: median ${bareMedian.toFixed(0)} ms (${bare.map((r) => r.time.toFixed(0)).join(', ')}); renderer peak rise ${Math.max(...bare.map((r) => r.riseMb)).toFixed(0)} MB; file ${mb(sizes.bare)} MB`,
        `bare pdf-lib copyPages of the pages stripped of their links: median ${strippedMedian.toFixed(0)} ms; renderer peak rise ${Math.max(...stripped.map((r) => r.riseMb)).toFixed(0)} MB; file ${mb(sizes.stripped)} MB (app / stripped: time ${(appMedian / strippedMedian).toFixed(2)}, file size ${(sizes.app / sizes.stripped).toFixed(2)})`,
        `ratio app / bare: time ${(appMedian / bareMedian).toFixed(2)}, file size ${(sizes.app / sizes.bare).toFixed(2)}`,
        ...(currentCpuRate() > 1 ? ['(the CPU slow-down reaches the page only; both copies run in workers, which it does not slow)'] : []),
      ],
    };
  } finally {
    await browser.close();
    await served.close();
    await store.close();
  }
}

await runIfMain(import.meta.url, run);
