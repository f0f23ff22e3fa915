// @ts-check
// From the tap on a downloaded 300-page, ~50 MB PDF to its first page painted, against bare pdf.js
// (one worker kept for the session, as the app keeps its own) reading the same file from OPFS and rendering page 1 at
// the same scale, in the same page and run. Builds the app for production into a folder of its own.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAssetStore } from '../asset-store/server.mjs';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import { launchProfile, median, runIfMain, runs, startProductionPage } from './harness.mjs';

const bigPath = '/assets/public/APP/Catalogues/Products/en/Big_Book.pdf';

export async function run() {
  const store = await startAssetStore({
    catalogue: {
      assets: [
        { id: '1', path: bigPath, type: 'document', modificationDate: 1700000000000, pages: 300, bytes: 52_428_800 },
        { id: '2', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1700000000000 },
      ],
      categories: [],
    },
  });
  const app = await startProductionPage(null, { envText: demoEnvFor(store.origin), deploymentJson: demoDeploymentFor(store.origin) })
    .catch(async (error) => { await store.close(); throw error; }); // a failed build must not leave the store running
  const browser = await launchProfile({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const { context, page } = browser;
  try {
    const pdfjsDir = fileURLToPath(new URL('../node_modules/pdfjs-dist/build/', import.meta.url));
    await context.route(/.*/, async (route) => {
      const url = new URL(route.request().url());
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
    await page.getByRole('list', { name: 'Catalogue categories' }).getByRole('button', { name: 'Products', exact: true }).click();
    const row = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Big Book.pdf', exact: true }) });
    await row.getByRole('button').click();
    await row.getByRole('img', { name: 'Downloaded', exact: true }).waitFor({ timeout: 120_000 });

    // The baseline's module and its one worker are made once before timing, as the app's engine is after its first open.
    await page.evaluate(async () => {
      const moduleUrl = '/__bench/pdf.min.mjs';
      const pdfjs = await import(moduleUrl);
      pdfjs.GlobalWorkerOptions.workerSrc = '/__bench/pdf.worker.min.mjs';
      /** @type {any} */ (window).benchPdfjs = pdfjs;
      /** @type {any} */ (window).benchPdfWorker = new pdfjs.PDFWorker();
    });

    const appTimes = [];
    const bareTimes = [];
    for (let i = 0; i <= runs; i++) {
      const appTime = await openInApp(page);
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page.locator('header h1', { hasText: 'Products' }).last().waitFor();
      await page.waitForTimeout(400);
      const bareTime = await bareOpen(page, bigPath);
      // The first of each warms caches (pdf.js chunk, disk); it is not counted.
      if (i > 0) {
        appTimes.push(appTime);
        bareTimes.push(bareTime);
      }
    }
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    return {
      name: 'PDF open, tap to first page (300 pages, 50 MB)',
      median: appMedian,
      baseline: bareMedian,
      ratio: appMedian / bareMedian,
      lines: [
        `app, tap → first page painted: median ${appMedian.toFixed(0)} ms (${appTimes.map((t) => t.toFixed(0)).join(', ')})`,
        `bare pdf.js, one worker kept for the session: median ${bareMedian.toFixed(0)} ms (${bareTimes.map((t) => t.toFixed(0)).join(', ')})`,
        `ratio app / bare: ${(appMedian / bareMedian).toFixed(2)}`,
      ],
    };
  } finally {
    await browser.close();
    await app.close();
    await store.close();
  }
}

/** @param {import('@playwright/test').Page} page */
async function openInApp(page) {
  const time = await page.evaluate(async () => {
    performance.clearMarks('pdf-first-page-painted');
    const button = [...document.querySelectorAll('[data-row="file"] button')].find((b) => b.textContent === 'Big Book.pdf');
    if (!(button instanceof HTMLElement)) throw new Error('no Big_Book.pdf row');
    const start = performance.now();
    button.click();
    while (performance.now() - start < 60_000) {
      const [mark] = performance.getEntriesByName('pdf-first-page-painted');
      if (mark) return mark.startTime - start;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const headings = [...document.querySelectorAll('h1')].map((h) => h.textContent).join(' | ');
    throw new Error(`no first page after 60 s; headings: ${headings}; pages: ${document.querySelectorAll('.page').length}`);
  });
  return time;
}

/** @param {import('@playwright/test').Page} page @param {string} filePath */
async function bareOpen(page, filePath) {
  return page.evaluate(async (path) => {
    const { benchPdfjs: pdfjs, benchPdfWorker: worker } = /** @type {any} */ (window);
    const start = performance.now();
    let folder = await navigator.storage.getDirectory();
    const names = ['documents', ...path.split('/').filter(Boolean)];
    const fileName = names.pop();
    for (const name of names) folder = await folder.getDirectoryHandle(name);
    const file = await (await folder.getFileHandle(/** @type {string} */ (fileName))).getFile();
    const data = new Uint8Array(await file.arrayBuffer());
    const task = pdfjs.getDocument({ data, worker });
    const doc = await task.promise;
    const pdfPage = await doc.getPage(1);
    const scale = window.innerWidth / pdfPage.getViewport({ scale: 1 }).width;
    const viewport = pdfPage.getViewport({ scale: scale * devicePixelRatio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.cssText = `position:fixed;top:0;left:0;width:${window.innerWidth}px;z-index:99999`;
    document.body.append(canvas);
    await pdfPage.render({ canvas, viewport }).promise;
    const end = await new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    canvas.remove();
    await task.destroy();
    return /** @type {number} */ (end) - start;
  }, filePath);
}

await runIfMain(import.meta.url, run);
