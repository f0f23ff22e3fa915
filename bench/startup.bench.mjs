// @ts-check
// Start-up of the production app to a usable home screen (splash gone, category rows drawn and
// painted), for listings of 5,000, 50,000 and 200,000 assets, on a first visit (fresh on-disk profile)
// and a second one (the same profile, reloaded), against a bare page that fetches and parses the same
// listing with the app's own request, on the same kind of profile, in the same run. After the first
// visit's home: the longest main-thread task in the next 3 s, and the main thread's JavaScript heap
// after a forced collection, less the same figure with an empty catalogue, per asset.
import { createServer } from 'node:http';
import { DEMO_CATEGORIES, syntheticAssetList } from '../asset-store/demo_catalogue.mjs';
import { startAssetStore } from '../asset-store/server.mjs';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import { launchProfile, listingRequest, median, runIfMain, startProductionPage, warmThenAlternate } from './harness.mjs';

// The first catalogue, an empty one, is the heap figures' reference.
const sizes = [0, 5_000, 50_000, 200_000];
const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const timeoutMs = 120_000;
// The stretch after the home appears in which the longest task is looked for.
const afterHomeMs = 3_000;

// Runs in the page before its own scripts: keeps every long task, and notes the time of the first
// painted frame with the splash gone and category rows on the home screen (with an empty catalogue,
// its message that there is nothing to list).
/** @param {boolean} emptyCatalogue */
function watchForHome(emptyCatalogue) {
  /** @type {{ start: number, duration: number }[]} */
  const longTasks = [];
  Object.assign(window, { longTasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const usable = () =>
    !document.getElementById('splash') &&
    (emptyCatalogue
      ? document.body?.textContent?.includes('No documents')
      : document.querySelector('ul[aria-label="Catalogue categories"] button'));
  const observer = new MutationObserver(() => {
    if (!usable()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => Object.assign(window, { homeUsableAt: performance.now() })));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * A bare page: the app's listing request, sent as the app sends it, and its answer parsed.
 * @param {{ url: string, headers: Record<string, string>, body: string }} request @param {number} assets the answer's length
 */
function baselinePage(request, assets) {
  return `<!doctype html><title>baseline</title><script>
    fetch(${JSON.stringify(request.url)}, { method: 'POST', headers: ${JSON.stringify(request.headers)}, body: ${JSON.stringify(request.body)} })
      .then((response) => response.text())
      .then((text) => {
        const edges = JSON.parse(text).data.getAssetListing.edges;
        if (edges.length !== ${assets}) throw new Error('a listing of ' + edges.length);
        window.listing = edges;
        requestAnimationFrame(() => setTimeout(() => (window.homeUsableAt = performance.now())));
      });
  </script>`;
}

/** @param {number} bytes */
const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** @param {import('@playwright/test').Page} page @param {string} url @param {boolean} reload */
async function timeVisit(page, url, reload) {
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(() => /** @type {any} */ (window).homeUsableAt !== undefined, undefined, { timeout: timeoutMs, polling: 100 });
  return /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).homeUsableAt));
}

/**
 * Once `afterHomeMs` have passed since the home: the longest task that ran in that stretch, the blocking
 * time (each task's part past 50 ms), and the main thread's JavaScript heap after a forced collection.
 * @param {import('@playwright/test').Page} page
 */
async function afterHome(page) {
  await page.waitForFunction((ms) => performance.now() >= /** @type {any} */ (window).homeUsableAt + ms, afterHomeMs, {
    timeout: timeoutMs,
    polling: 100,
  });
  const { longest, blocking } = await page.evaluate((ms) => {
    const home = /** @type {any} */ (window).homeUsableAt;
    const tasks = /** @type {{ start: number, duration: number }[]} */ (/** @type {any} */ (window).longTasks).filter(
      (task) => task.start < home + ms && task.start + task.duration > home,
    );
    return {
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      blocking: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
    };
  }, afterHomeMs);
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return { longest, blocking, heap: usedSize };
}

/** A fresh profile: the first visit, what follows its home, then the second visit on the same profile. @param {string} url @param {boolean} emptyCatalogue */
async function visits(url, emptyCatalogue) {
  const browser = await launchProfile(phone);
  try {
    await browser.context.addInitScript(watchForHome, emptyCatalogue);
    const first = await timeVisit(browser.page, url, false);
    const after = await afterHome(browser.page);
    const second = await timeVisit(browser.page, url, true);
    return { first, second, ...after };
  } finally {
    await browser.close();
  }
}

export async function run() {
  const store = await startAssetStore({ syntheticAssets: sizes[0] });
  /** @type {Awaited<ReturnType<typeof startProductionPage>> | undefined} */ let app;
  /** @type {import('node:http').Server | undefined} */ let bare;
  /** @type {string[]} */ const lines = [];
  /** @type {Record<string, { app: number, bare: number }>} */ const figures = {};
  // The heap with an empty catalogue, measured first.
  let reference = { app: NaN, bare: NaN };
  try {
    app = await startProductionPage(null, { envText: demoEnvFor(store.origin), deploymentJson: demoDeploymentFor(store.origin) });
    let page = '';
    bare = createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(page));
    await new Promise((resolve) => bare?.listen(0, '127.0.0.1', () => resolve(undefined)));
    const bareUrl = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (bare.address()).port}/`;

    for (const size of sizes) {
      const put = await fetch(`${store.origin}/__store/catalogue`, {
        method: 'PUT',
        body: JSON.stringify({ assets: syntheticAssetList(size, 1), categories: DEMO_CATEGORIES }),
      });
      if (!put.ok) throw new Error(`catalogue of ${size}: ${put.status}`);
      await fetch(`${store.origin}/__store/requests`, { method: 'DELETE' });
      const appUrl = /** @type {string} */ (app?.url);
      const empty = size === 0;
      await visits(appUrl, empty);
      page = baselinePage(await listingRequest(store.origin), size);
      const { app: appRuns, baseline: bareRuns } = await warmThenAlternate(
        () => visits(appUrl, empty),
        () => visits(bareUrl, empty),
      );
      const heap = { app: median(appRuns.map((r) => r.heap)), bare: median(bareRuns.map((r) => r.heap)) };
      if (empty) {
        reference = heap;
        lines.push(`empty catalogue: JavaScript heap after start-up, app ${megabytes(heap.app)}, bare page ${megabytes(heap.bare)}`);
        continue;
      }
      for (const visit of /** @type {const} */ (['first', 'second'])) {
        const appMedian = median(appRuns.map((r) => r[visit]));
        const bareMedian = median(bareRuns.map((r) => r[visit]));
        figures[`${size} ${visit}`] = { app: appMedian, bare: bareMedian };
        lines.push(
          `${size.toLocaleString('en')} assets, ${visit} visit: app median ${appMedian.toFixed(0)} ms (${appRuns.map((r) => r[visit].toFixed(0)).join(', ')}); ` +
            `fetch + parse ${bareMedian.toFixed(0)} ms (${bareRuns.map((r) => r[visit].toFixed(0)).join(', ')}); ratio ${(appMedian / bareMedian).toFixed(2)}; ` +
            `app less the one-second pause ${(appMedian - 1000).toFixed(0)} ms`,
        );
      }
      const longest = { app: median(appRuns.map((r) => r.longest)), bare: median(bareRuns.map((r) => r.longest)) };
      const blocking = { app: median(appRuns.map((r) => r.blocking)), bare: median(bareRuns.map((r) => r.blocking)) };
      lines.push(
        `  in the ${afterHomeMs / 1000} s after the first visit's home, longest main-thread task: app median ${longest.app.toFixed(0)} ms ` +
          `(${appRuns.map((r) => r.longest.toFixed(0)).join(', ')}; blocking time ${blocking.app.toFixed(0)} ms), ` +
          `bare page ${longest.bare.toFixed(0)} ms (blocking time ${blocking.bare.toFixed(0)} ms); 0 is no task of 50 ms or more`,
      );
      const perAsset = { app: (heap.app - reference.app) / size, bare: (heap.bare - reference.bare) / size };
      lines.push(
        `  main thread's JavaScript heap after start-up and a forced collection (workers' heaps not counted): app ${megabytes(heap.app)}, ` +
          `bare page holding the parsed listing ${megabytes(heap.bare)}; less the empty catalogue's, per asset: app ${(perAsset.app / 1024).toFixed(2)} KB, ` +
          `bare ${(perAsset.bare / 1024).toFixed(2)} KB; ratio ${(perAsset.app / perAsset.bare).toFixed(2)}`,
      );
      await fetch(`${store.origin}/__store/requests`, { method: 'DELETE' });
    }
  } finally {
    await new Promise((resolve) => (bare ? bare.close(resolve) : resolve(undefined)));
    await app?.close();
    await store.close();
  }
  const headline = figures[`${sizes[2]} first`];
  return {
    name: 'Start-up to a usable home screen',
    median: headline.app,
    baseline: headline.bare,
    ratio: headline.app / headline.bare,
    lines,
  };
}

await runIfMain(import.meta.url, run);
