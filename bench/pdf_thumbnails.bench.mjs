// @ts-check
// The pages at a glance of the 300-page, ~50 MB book: from the tap on Pages to every thumbnail of the first
// screenful drawn and in a frame, against bare pdf.js drawing as many pages at the same size with its kept
// worker from the document it holds open (the app's grid, too, draws from the document the viewer has open),
// until the frame that shows them; then the page's memory once the grid has been scrolled through to its end.
import { bookRow, listed, withBigBookDownloaded } from './pdf_open.bench.mjs';
import { median, runIfMain, runs } from './harness.mjs';

const bookFile = 'documents/assets/public/APP/Catalogues/Products/en/Big_Book.pdf';

/** From the tap on Pages to the first screenful of thumbnails drawn; gives the time and how many were drawn. @param {import('@playwright/test').Page} page */
async function firstScreenfulInApp(page) {
  return page.evaluate(async () => {
    const pagesButton = /** @type {HTMLElement} */ (document.querySelector('header button[aria-label="Pages"]'));
    const started = performance.now();
    pagesButton.click();
    // Checked each frame: the drawing happens in pdf.js's worker and in the frames the page gives it. Which
    // thumbnails are in view is read once, when the grid is there: reading every cell's box each frame
    // would lay the page out again and again, and slow down what is measured.
    /** @type {Element[] | undefined} */
    let inView;
    return new Promise((resolve) => {
      const check = () => {
        const grid = document.querySelector('.pdf-pages-grid');
        if (!inView && grid?.querySelector('.pdf-thumbnail')) {
          const view = grid.getBoundingClientRect();
          inView = [...grid.querySelectorAll('.pdf-thumbnail')].filter((cell) => {
            const box = cell.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          });
        }
        if (inView && inView.every((cell) => cell.querySelector('canvas')))
          resolve({
            ms: performance.now() - started,
            drawn: inView.length,
            cssWidth: /** @type {HTMLElement} */ (inView[0].querySelector('.pdf-thumbnail-frame')).clientWidth,
          });
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
}

/** @param {import('@playwright/test').Page} page */
async function closeGrid(page) {
  await page.getByRole('button', { name: 'Pages', exact: true }).tap();
  await page.locator('.pdf-pages-grid').waitFor({ state: 'detached' });
}

/**
 * Bare pdf.js: the same book held open with the kept worker (opened once, not timed), `count` pages drawn
 * at `cssWidth` at the screen's density, all asked for at once.
 * @param {import('@playwright/test').Page} page @param {number} count @param {number} cssWidth
 */
async function bareThumbnails(page, count, cssWidth) {
  return page.evaluate(
    async ([file, count, cssWidth]) => {
      const w = /** @type {any} */ (window);
      if (!w.benchBook) {
        let dir = await navigator.storage.getDirectory();
        const parts = String(file).split('/');
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        const blob = await (await dir.getFileHandle(/** @type {string} */ (parts.at(-1)))).getFile();
        const range = new w.benchPdfjs.PDFDataRangeTransport(blob.size, null);
        range.requestDataRange = (/** @type {number} */ begin, /** @type {number} */ end) =>
          blob
            .slice(begin, end)
            .arrayBuffer()
            .then((bytes) => range.onDataRange(begin, new Uint8Array(bytes)));
        w.benchBook = await w.benchPdfjs.getDocument({ range, worker: w.benchPdfWorker }).promise;
      }
      const holder = document.createElement('div');
      Object.assign(holder.style, { position: 'fixed', left: '0', top: '0', zIndex: '10000' });
      document.body.append(holder);
      const started = performance.now();
      await Promise.all(
        Array.from({ length: Number(count) }, async (_, i) => {
          const pdfPage = await w.benchBook.getPage(i + 1);
          const viewport = pdfPage.getViewport({
            scale: (Number(cssWidth) * Math.min(2, devicePixelRatio)) / pdfPage.getViewport({ scale: 1 }).width,
          });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          await pdfPage.render({ canvas, viewport }).promise;
          holder.append(canvas);
          pdfPage.cleanup();
        }),
      );
      // On screen, as the app's are when its check runs: the frame that shows them is part of the work.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const ms = performance.now() - started;
      holder.remove();
      return ms;
    },
    [bookFile, count, cssWidth],
  );
}

/** The page's JavaScript heap after a collection, and the pixels of its canvases, in MB. @param {import('@playwright/test').Page} page */
async function memoryOf(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const canvases = await page.evaluate(() =>
    [...document.querySelectorAll('canvas')].reduce(
      (sum, canvas) => ({ count: sum.count + 1, bytes: sum.bytes + canvas.width * canvas.height * 4 }),
      { count: 0, bytes: 0 },
    ),
  );
  return { heapMb: usedSize / 2 ** 20, canvasMb: canvases.bytes / 2 ** 20, canvases: canvases.count };
}

export async function run() {
  return withBigBookDownloaded(async (page) => {
    await bookRow(page).getByRole('button').tap();
    await page.locator('.page[data-page-number="1"] canvas').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);

    /** @type {number[]} */ const appTimes = [];
    /** @type {number[]} */ const bareTimes = [];
    let drawnPerScreen = 0;
    let cssWidth = 0;
    for (let i = 0; i <= runs; i++) {
      const {
        ms,
        drawn,
        cssWidth: width,
      } = /** @type {{ ms: number, drawn: number, cssWidth: number }} */ (await firstScreenfulInApp(page));
      drawnPerScreen = drawn;
      cssWidth = width;
      await closeGrid(page);
      const bare = await bareThumbnails(page, drawn, cssWidth);
      // The first round of each warms pdf.js's caches and the disk.
      if (i > 0) {
        appTimes.push(ms);
        bareTimes.push(bare);
      }
    }

    const before = await memoryOf(page);
    await firstScreenfulInApp(page);
    const grid = page.locator('.pdf-pages-grid');
    // A screen at a time, each drawn before the next, to the end.
    for (;;) {
      const atEnd = await grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      if (atEnd) break;
      await grid.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await page.waitForFunction(() => {
        const grid = /** @type {HTMLElement} */ (document.querySelector('.pdf-pages-grid'));
        const view = grid.getBoundingClientRect();
        return [...grid.querySelectorAll('.pdf-thumbnail')]
          .filter((cell) => {
            const box = cell.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          })
          .every((cell) => cell.querySelector('canvas'));
      });
    }
    const after = await memoryOf(page);
    await closeGrid(page);

    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    return {
      name: 'Pages at a glance, tap to the first screenful of thumbnails (300 pages, 50 MB)',
      median: appMedian,
      baseline: bareMedian,
      ratio: appMedian / bareMedian,
      lines: [
        `app, tap on Pages → ${drawnPerScreen} thumbnails in view drawn: median ${appMedian.toFixed(0)} ms (${listed(appTimes)})`,
        `bare pdf.js, kept worker, document open, ${drawnPerScreen} pages at ${cssWidth} CSS px: median ${bareMedian.toFixed(0)} ms (${listed(bareTimes)})`,
        `ratio app / bare: ${(appMedian / bareMedian).toFixed(2)}`,
        `memory before the grid: JS heap ${before.heapMb.toFixed(1)} MB, ${before.canvases} canvases holding ${before.canvasMb.toFixed(1)} MB`,
        `memory with the grid scrolled through all 300 pages: JS heap ${after.heapMb.toFixed(1)} MB, ${after.canvases} canvases holding ${after.canvasMb.toFixed(1)} MB`,
      ],
    };
  });
}

await runIfMain(import.meta.url, run);
