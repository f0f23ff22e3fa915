// @ts-check
// From the tap on a downloaded PDF (a 300-page, ~50 MB book, and a 6-page one) to its first page painted, against
// bare pdf.js (one worker kept for the session, as the app keeps its own) reading the parts of the same file it asks
// for from OPFS and rendering the same page at the same scale, in a page of its own of the same origin, in the same
// run. Builds the app for production into a folder of its own.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAssetStore } from '../asset-store/server.mjs';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import { currentCpuRate, launchProfile, median, runIfMain, runs, startProductionPage } from './harness.mjs';

/** @typedef {{ title: string, path: string }} Book */

/** @type {Book} */
export const bigBook = { title: 'Big Book.pdf', path: '/assets/public/APP/Catalogues/Products/en/Big_Book.pdf' };
/** @type {Book} */
const smallBook = { title: 'Six Pages.pdf', path: '/assets/public/APP/Catalogues/Products/en/Six_Pages.pdf' };

/** The bare page: nothing on it but what the baseline adds, so no work of the app's shares its main thread. */
const barePageHtml =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>bare</title></head><body style="margin:0"></body></html>';

/**
 * Serves the app with the 300-page book and the 6-page one, downloads both in a fresh on-disk profile, and gives
 * `measure` the app's page and the bare page (same origin, so the same OPFS), both with the bare pdf.js baseline's
 * module and its one kept worker loaded (the app's page for benchmarks whose bare drawing shares it).
 * @template R @param {(page: import('@playwright/test').Page, bare: import('@playwright/test').Page) => Promise<R>} measure
 */
export async function withBigBookDownloaded(measure) {
  const store = await startAssetStore({
    catalogue: {
      assets: [
        { id: '1', path: bigBook.path, type: 'document', modificationDate: 1700000000000, pages: 300, bytes: 52_428_800 },
        { id: '2', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1700000000000 },
        { id: '3', path: smallBook.path, type: 'document', modificationDate: 1700000000000, pages: 6 },
      ],
      categories: [],
    },
  });
  const app = await startProductionPage(null, { envText: demoEnvFor(store.origin), deploymentJson: demoDeploymentFor(store.origin) }).catch(
    async (error) => {
      await store.close();
      throw error;
    },
  ); // a failed build must not leave the store running
  const browser = await launchProfile({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const { context, page } = browser;
  try {
    const pdfjsDir = fileURLToPath(new URL('../node_modules/pdfjs-dist/build/', import.meta.url));
    await context.route(/.*/, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/__bench/bare.html') return route.fulfill({ body: barePageHtml, contentType: 'text/html' });
      if (url.pathname.startsWith('/__bench/')) {
        const body = await readFile(join(pdfjsDir, url.pathname.slice('/__bench/'.length)));
        return route.fulfill({ body, contentType: 'text/javascript' });
      }
      if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.fallback();
      return route.abort('internetdisconnected');
    });
    page.on('crash', () => console.error('page crashed'));
    page.on('pageerror', (e) => console.error('page error', e.message));
    await page.goto(app.url);
    // Touched, as on a phone: a click leaves a mouse pointer over the page, which Chromium hit-tests
    // again whenever what lies under it changes, as a screen pushed over it does.
    await page.getByRole('list', { name: 'Catalogue categories' }).getByRole('button', { name: 'Products', exact: true }).tap();
    for (const book of [bigBook, smallBook]) {
      const row = bookRow(page, book);
      await row.getByRole('button').tap();
      await row.getByRole('img', { name: 'Downloaded', exact: true }).waitFor({ timeout: 120_000 });
    }

    // The app's service worker would answer the bare page's address with the app: that page goes past it.
    const bare = await context.newPage();
    await (await context.newCDPSession(bare)).send('Network.setBypassServiceWorker', { bypass: true });
    await bare.goto(new URL('/__bench/bare.html', app.url).href);
    // The baseline's module and its one worker are made once before timing, as the app's engine is after its first open.
    for (const target of [page, bare])
      await target.evaluate(async () => {
        const moduleUrl = '/__bench/pdf.min.mjs';
        const pdfjs = await import(moduleUrl);
        pdfjs.GlobalWorkerOptions.workerSrc = '/__bench/pdf.worker.min.mjs';
        /** @type {any} */ (window).benchPdfjs = pdfjs;
        /** @type {any} */ (window).benchPdfWorker = new pdfjs.PDFWorker();
      });
    // The app's page in front, as it was before the bare one opened: a page behind gets no frames.
    await toFront(page);
    return await measure(page, bare);
  } finally {
    await browser.close();
    await app.close();
    await store.close();
  }
}

/**
 * Brings the page to the front, where it gets its frames (the other one gets none), and waits until it has had
 * two, so that none of its coming back is timed. @param {import('@playwright/test').Page} page
 */
export async function toFront(page) {
  await page.bringToFront();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Opens `book` in the app (`page`) and with bare pdf.js (`bare`) at `pageNumber`, in turn, each brought to the front
 * first; the first round of each warms caches (pdf.js chunk, disk) and is not counted.
 * @param {import('@playwright/test').Page} page @param {import('@playwright/test').Page} bare @param {Book} book @param {number} pageNumber
 */
export async function alternateAppAndBare(page, bare, book, pageNumber) {
  const appTimes = [];
  const bareTimes = [];
  for (let i = 0; i <= runs; i++) {
    await toFront(page);
    const appTime = await openInApp(page, book, pageNumber);
    await leaveForDirectory(page);
    await toFront(bare);
    const bareTime = await bareOpen(bare, book.path, pageNumber);
    if (i > 0) {
      appTimes.push(appTime);
      bareTimes.push(bareTime);
    }
  }
  return { appTimes, bareTimes, appMedian: median(appTimes), bareMedian: median(bareTimes) };
}

/**
 * The book's row; its button is named with the language and state too.
 * @param {import('@playwright/test').Page} page @param {Book} [book]
 */
export const bookRow = (page, book = bigBook) =>
  page.getByRole('listitem').filter({ has: page.locator('[data-title]').getByText(book.title, { exact: true }) });

/** @param {import('@playwright/test').Page} page */
export async function leaveForDirectory(page) {
  await page.getByRole('button', { name: 'Back', exact: true }).last().tap();
  await page.locator('header h1', { hasText: 'Products' }).last().waitFor();
  await page.waitForTimeout(400);
}

/** Said beside figures taken with the CPU slowed: pdf.js parses in its worker, on both sides, at full speed. */
export const workersNote = () =>
  currentCpuRate() > 1 ? ['(the CPU slow-down reaches the pages only: the pdf.js workers of both sides run at full speed)'] : [];

/** @param {number[]} times */
export const listed = (times) => times.map((t) => t.toFixed(0)).join(', ');

export async function run() {
  return withBigBookDownloaded(async (page, bare) => {
    const big = await alternateAppAndBare(page, bare, bigBook, 1);
    const small = await alternateAppAndBare(page, bare, smallBook, 1);
    return {
      name: 'PDF open, tap to first page (300 pages, 50 MB; and 6 pages)',
      median: big.appMedian,
      baseline: big.bareMedian,
      ratio: big.appMedian / big.bareMedian,
      lines: [
        ...[
          { label: '300 pages, 50 MB', times: big },
          { label: '6 pages', times: small },
        ].flatMap(({ label, times: { appTimes, bareTimes, appMedian, bareMedian } }) => [
          `${label}: app, tap → first page painted: median ${appMedian.toFixed(0)} ms (${listed(appTimes)})`,
          `${label}: bare pdf.js page, one worker kept for the session: median ${bareMedian.toFixed(0)} ms (${listed(bareTimes)})`,
          `${label}: ratio app / bare: ${(appMedian / bareMedian).toFixed(2)}`,
        ]),
        ...workersNote(),
      ],
    };
  });
}

/**
 * From the tap on the book's row to the first page painted, which must be `pageNumber`.
 * @param {import('@playwright/test').Page} page @param {Book} book @param {number} pageNumber
 */
export async function openInApp(page, book, pageNumber) {
  const time = await page.evaluate(
    async ({ title, pageNumber }) => {
      performance.clearMarks('pdf-first-page-painted');
      const row = [...document.querySelectorAll('[data-row="file"]')].find((r) => r.querySelector('[data-title]')?.textContent === title);
      const button = row?.querySelector('button');
      if (!(button instanceof HTMLElement)) throw new Error(`no ${title} row`);
      // Told of the mark rather than polling for it: a timer every few milliseconds would take the main
      // thread from the app while it opens the book, and the bare open has none.
      const painted = new Promise((resolve, reject) => {
        const observer = new PerformanceObserver((entries) => {
          const [mark] = entries.getEntriesByName('pdf-first-page-painted');
          if (!mark) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(mark);
        });
        observer.observe({ type: 'mark' });
        const timer = setTimeout(() => {
          observer.disconnect();
          const headings = [...document.querySelectorAll('h1')].map((h) => h.textContent).join(' | ');
          reject(new Error(`no first page after 60 s; headings: ${headings}; pages: ${document.querySelectorAll('.page').length}`));
        }, 60_000);
      });
      const start = performance.now();
      button.click();
      const mark = /** @type {PerformanceEntry} */ (await painted);
      // A figure for another page than the one opened at would measure the wrong thing.
      // The app may draw the page it opens at ahead of the viewer's pages, in a canvas of its own over them.
      const drawn = [...document.querySelectorAll('.page canvas, canvas.pdf-first-page')].map((canvas) =>
        Number(/** @type {HTMLElement} */ (canvas.closest('.page') ?? canvas).dataset.pageNumber),
      );
      if (!drawn.includes(pageNumber) || (pageNumber !== 1 && drawn.includes(1)))
        throw new Error(`opened at ${pageNumber}, drew ${drawn.join(', ')}`);
      return mark.startTime - start;
    },
    { title: book.title, pageNumber },
  );
  return time;
}

/** @param {import('@playwright/test').Page} page @param {string} filePath @param {number} pageNumber */
async function bareOpen(page, filePath, pageNumber) {
  return page.evaluate(
    async ({ path, pageNumber }) => {
      const { benchPdfjs: pdfjs, benchPdfWorker: worker } = /** @type {any} */ (window);
      const start = performance.now();
      let folder = await navigator.storage.getDirectory();
      const names = ['documents', ...path.split('/').filter(Boolean)];
      const fileName = names.pop();
      for (const name of names) folder = await folder.getDirectoryHandle(name);
      const file = await (await folder.getFileHandle(/** @type {string} */ (fileName))).getFile();
      // pdf.js asks for the parts of the file it needs, as the app's reader hands them, instead of the whole file.
      const range = new pdfjs.PDFDataRangeTransport(file.size, null);
      range.requestDataRange = (/** @type {number} */ begin, /** @type {number} */ end) => {
        file
          .slice(begin, end)
          .arrayBuffer()
          .then((bytes) => range.onDataRange(begin, new Uint8Array(bytes)));
      };
      const task = pdfjs.getDocument({ range, rangeChunkSize: 1 << 18, worker, isEvalSupported: false });
      const doc = await task.promise;
      const pdfPage = await doc.getPage(pageNumber);
      const scale = window.innerWidth / pdfPage.getViewport({ scale: 1 }).width;
      const viewport = pdfPage.getViewport({ scale: scale * devicePixelRatio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.cssText = `position:fixed;top:0;left:0;width:${window.innerWidth}px;z-index:99999`;
      // Drawn off the page and put on it once whole: a canvas on the page is painted and handed to the
      // compositor after each of pdf.js's drawing slices, which costs the main thread a frame each time.
      await pdfPage.render({ canvas, viewport }).promise;
      document.body.append(canvas);
      const end = await new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
      canvas.remove();
      await task.destroy();
      return /** @type {number} */ (end) - start;
    },
    { path: filePath, pageNumber },
  );
}

await runIfMain(import.meta.url, run);
