// @ts-check
// Search inside the downloaded documents: indexing a 352-page book in the index worker against bare
// pdf.js text extraction with a kept worker, the longest main-thread frame gap meanwhile (aim under
// 50 ms), one query over 500 generated documents (20,000 pages) from the key to the results painted
// against a bare scan of the same texts (aim within a frame at 1×, two at 4×), one key typed into the
// search field over 50,000 listed names and the same documents, to both answers painted, against a bare
// filter of the same names (aim within a frame at 4×, at most 1.5 times the bare filter), and the size on disk per page.
import { launchProfile, median, openBenchPage, runIfMain, startProductionPage, warmThenAlternate } from './harness.mjs';

const queries = ['hy', 'hydr', 'hydraulic', 'hydraulic pump', 'hx-4', 'hx-45', 'valve seal', 'kamiro'];
/** Typed on as a person types a name, then another name. */
const nameQueries = ['pu', 'pum', 'pump', 'pump_', 'pump_v', 'pump va', 'ka', 'kam', 'kamiro', '0012', '00123'];
const listedNames = 50_000;

export async function run() {
  const served = await startProductionPage('bench/document_search_page.html');
  const browser = await launchProfile({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const bench = await openBenchPage(browser.page, served.url, 120_000);
    const indexing = await warmThenAlternate(
      () => /** @type {Promise<{ ms: number, longestGap: number, longestTask: number }>} */ (bench('indexBook')),
      async () => ({ ms: /** @type {number} */ (await bench('bareExtract')), longestGap: 0, longestTask: 0 }),
    );
    const corpus = /** @type {{ restoreMs: number, pageCount: number }} */ (await bench('buildCorpus', 500, 40, listedNames));
    /** The time of each of `typed`, asked of `op` one after the other. */
    const session = async (/** @type {string} */ op, /** @type {string[]} */ typed) => {
      /** @type {number[]} */ const times = [];
      for (const query of typed) times.push(/** @type {{ ms: number }} */ (await bench(op, query)).ms);
      return times;
    };
    const querying = await warmThenAlternate(
      () => session('query', queries),
      () => session('bareQuery', queries),
    );
    const namesMs = /** @type {number} */ (await bench('prepareNames'));
    const keying = await warmThenAlternate(
      () => session('keystroke', nameQueries),
      () => session('bareNameFilter', nameQueries),
    );
    await bench('closeScreen');
    await bench('flushIndex');
    const { bytesPerPage } = /** @type {{ bytesPerPage: number }} */ (await bench('sizeOnDisk', corpus.pageCount));

    const indexMs = median(indexing.app.map((r) => r.ms));
    const extractMs = median(indexing.baseline.map((r) => r.ms));
    const worstGap = Math.max(...indexing.app.map((r) => r.longestGap));
    const worstTask = Math.max(...indexing.app.map((r) => r.longestTask));
    const queryTimes = querying.app.flat();
    const bareTimes = querying.baseline.flat();
    const [queryMs, bareMs] = [median(queryTimes), median(bareTimes)];
    const keyTimes = keying.app.flat();
    const bareKeyTimes = keying.baseline.flat();
    const [keyMs, bareKeyMs] = [median(keyTimes), median(bareKeyTimes)];
    return {
      name: 'Search for everything: names of 50,000 listed files and words of 500 downloaded documents',
      median: keyMs,
      baseline: bareKeyMs,
      ratio: keyMs / bareKeyMs,
      lines: [
        `index a 352-page book (worker: pdf.js text + index + IndexedDB): median ${indexMs.toFixed(0)} ms; ` +
          `bare pdf.js text of every page with a kept worker: ${extractMs.toFixed(0)} ms; ratio ${(indexMs / extractMs).toFixed(2)} (worker figures: the CPU slow-down does not reach them)`,
        `while indexing, on the main thread: longest frame gap ${worstGap.toFixed(1)} ms, longest task ` +
          `${worstTask === 0 ? 'none of 50 ms or more' : `${worstTask.toFixed(0)} ms`} (aim under 50 ms)`,
        `500 documents, 20,000 pages: index rebuilt from the stored texts by a new worker in ${corpus.restoreMs.toFixed(0)} ms`,
        `query, key to results painted: median ${queryMs.toFixed(1)} ms, worst ${Math.max(...queryTimes).toFixed(1)} ms; ` +
          `bare scan of the texts and 30 rows: ${bareMs.toFixed(1)} ms; ratio ${(queryMs / bareMs).toFixed(2)}`,
        `${listedNames.toLocaleString('en')} listed names: keys left to make at the first key, after the screen had its idle slices: ${namesMs.toFixed(0)} ms`,
        `a key typed, names and words, to both painted: median ${keyMs.toFixed(1)} ms, worst ${Math.max(...keyTimes).toFixed(1)} ms ` +
          `(aim 16 ms); bare filter of the names and 20 rows: ${bareKeyMs.toFixed(1)} ms; ratio ${(keyMs / bareKeyMs).toFixed(2)} (aim 1.5)`,
        `size in IndexedDB: ${bytesPerPage.toFixed(0)} bytes per page of text (texts and saved index)`,
      ],
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

await runIfMain(import.meta.url, run);
