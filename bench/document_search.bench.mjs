// @ts-check
// Search inside the downloaded documents: indexing a 352-page book in the index worker against bare
// pdf.js text extraction with a kept worker, the longest main-thread frame gap meanwhile (aim under
// 50 ms), one query over 500 generated documents (20,000 pages) from the call to the results painted
// against a bare scan of the same texts in a worker of its own (aim within a frame at 1×, two at 4×),
// one key typed into the search field over 50,000 listed names and the same documents, to the files
// painted (aim within a frame at 4×, at most 1.5 times the bare filter) and to the words painted, against
// a bare filter of the same keys and the bare scan, and the size on disk per page. "Painted": the frame
// showing it has been rendered on the main thread, its layout and paint counted. The page CPU slow-down
// reaches neither side's worker.
import { launchProfile, median, openBenchPage, runIfMain, startProductionPage, warmThenAlternate } from './harness.mjs';

// Said beside every figure a worker carries: --cpu slows only the page's main thread.
const unslowed = '--cpu does not reach workers';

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
    /** What `op` answers to each of `typed`, asked one after the other. @param {string} op @param {string[]} typed */
    const session = async (op, typed) => {
      /** @type {unknown[]} */ const answers = [];
      for (const query of typed) answers.push(await bench(op, query));
      return answers;
    };
    const querying = await warmThenAlternate(
      () => session('query', queries),
      () => session('bareQuery', queries),
    );
    const namesMs = /** @type {number} */ (await bench('prepareNames'));
    const keying = await warmThenAlternate(
      () => session('keystroke', nameQueries),
      () => session('bareKeystroke', nameQueries),
    );
    await bench('closeScreen');
    await bench('flushIndex');
    const { bytesPerPage } = /** @type {{ bytesPerPage: number }} */ (await bench('sizeOnDisk', corpus.pageCount));

    const indexMs = median(indexing.app.map((r) => r.ms));
    const extractMs = median(indexing.baseline.map((r) => r.ms));
    const worstGap = Math.max(...indexing.app.map((r) => r.longestGap));
    const worstTask = Math.max(...indexing.app.map((r) => r.longestTask));
    const timesOf = (/** @type {unknown[][]} */ answers, /** @type {'ms' | 'filesMs' | 'wordsMs'} */ figure) =>
      answers.flat().map((answer) => /** @type {Record<string, number>} */ (answer)[figure]);
    const queryTimes = timesOf(querying.app, 'ms');
    const [queryMs, bareMs] = [median(queryTimes), median(timesOf(querying.baseline, 'ms'))];
    const filesTimes = timesOf(keying.app, 'filesMs');
    const [filesMs, bareFilesMs] = [median(filesTimes), median(timesOf(keying.baseline, 'filesMs'))];
    const wordsTimes = timesOf(keying.app, 'wordsMs');
    const [wordsMs, bareWordsMs] = [median(wordsTimes), median(timesOf(keying.baseline, 'wordsMs'))];
    const worst = (/** @type {number[]} */ times) => Math.max(...times).toFixed(1);
    return {
      name: 'Search for everything: names of 50,000 listed files and words of 500 downloaded documents',
      median: filesMs,
      baseline: bareFilesMs,
      ratio: filesMs / bareFilesMs,
      lines: [
        `index a 352-page book (worker: pdf.js text + index + IndexedDB): median ${indexMs.toFixed(0)} ms; ` +
          `bare pdf.js text of every page with a kept worker: ${extractMs.toFixed(0)} ms; ratio ${(indexMs / extractMs).toFixed(2)} (worker figures: ${unslowed})`,
        `while indexing, on the main thread: longest frame gap ${worstGap.toFixed(1)} ms, longest task ` +
          `${worstTask === 0 ? 'none of 50 ms or more' : `${worstTask.toFixed(0)} ms`} (aim under 50 ms)`,
        `500 documents, 20,000 pages: index rebuilt from the stored texts by a new worker in ${corpus.restoreMs.toFixed(0)} ms (${unslowed})`,
        `query, call to results painted (the search in the index worker, the rows on the main thread): median ${queryMs.toFixed(1)} ms, ` +
          `worst ${worst(queryTimes)} ms; bare scan of the texts in a worker and 30 rows: ${bareMs.toFixed(1)} ms; ` +
          `ratio ${(queryMs / bareMs).toFixed(2)} (both scans in workers: ${unslowed})`,
        `${listedNames.toLocaleString('en')} listed names: keys left to make at the first key, after the screen had its idle slices: ${namesMs.toFixed(0)} ms`,
        `a key typed as a frame begins, to the files found painted (main thread only; the rows in view, those below them a task later): median ${filesMs.toFixed(1)} ms, worst ${worst(filesTimes)} ms ` +
          `(aim 16 ms); bare loop over the same folded keys and 20 plain rows: ${bareFilesMs.toFixed(1)} ms; ratio ${(filesMs / bareFilesMs).toFixed(2)} (aim 1.5)`,
        `the same key, to the words found painted (the search in the index worker, a frame after the files at best): median ${wordsMs.toFixed(1)} ms, ` +
          `worst ${worst(wordsTimes)} ms; bare: the texts scanned in a worker, 30 rows: ${bareWordsMs.toFixed(1)} ms; ` +
          `ratio ${(wordsMs / bareWordsMs).toFixed(2)} (both searches in workers: ${unslowed})`,
        `size in IndexedDB: ${bytesPerPage.toFixed(0)} bytes per page of text (texts and saved index)`,
      ],
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

await runIfMain(import.meta.url, run);
