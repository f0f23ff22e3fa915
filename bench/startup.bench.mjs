// @ts-check
// Start-up of the production app to a usable home screen (splash gone, category rows drawn and
// painted), for listings of 5,000 and 50,000 assets, on a first visit (fresh on-disk profile) and
// a second one (the same profile, reloaded), against a bare page that fetches and parses the same
// listing with the app's own request, on the same kind of profile, in the same run.
import { createServer } from 'node:http';
import { DEMO_CATEGORIES, syntheticAssetList } from '../asset-store/demo_catalogue.mjs';
import { startAssetStore } from '../asset-store/server.mjs';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import { launchProfile, listingRequest, median, runIfMain, startProductionPage, warmThenAlternate } from './harness.mjs';

const sizes = [5_000, 50_000];
const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const timeoutMs = 120_000;

// Runs in the page before its own scripts: notes the time of the first painted frame with the
// splash gone and category rows on the home screen.
function watchForHome() {
  const usable = () => !document.getElementById('splash') && document.querySelector('ul[aria-label="Catalogue categories"] button');
  const observer = new MutationObserver(() => {
    if (!usable()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => Object.assign(window, { homeUsableAt: performance.now() })));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** A bare page: the app's listing request, sent as the app sends it, and its answer parsed. @param {{ url: string, headers: Record<string, string>, body: string }} request */
function baselinePage(request) {
  return `<!doctype html><title>baseline</title><script>
    fetch(${JSON.stringify(request.url)}, { method: 'POST', headers: ${JSON.stringify(request.headers)}, body: ${JSON.stringify(request.body)} })
      .then((response) => response.text())
      .then((text) => {
        const edges = JSON.parse(text).data.getAssetListing.edges;
        if (edges.length === 0) throw new Error('empty listing');
        requestAnimationFrame(() => setTimeout(() => (window.homeUsableAt = performance.now())));
      });
  </script>`;
}

/** @param {import('@playwright/test').Page} page @param {string} url @param {boolean} reload */
async function timeVisit(page, url, reload) {
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(() => /** @type {any} */ (window).homeUsableAt !== undefined, undefined, { timeout: timeoutMs, polling: 100 });
  return /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).homeUsableAt));
}

/** A fresh profile: the first visit, then the second on the same profile. @param {string} url */
async function visits(url) {
  const browser = await launchProfile(phone);
  try {
    await browser.context.addInitScript(watchForHome);
    const first = await timeVisit(browser.page, url, false);
    const second = await timeVisit(browser.page, url, true);
    return { first, second };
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
      await visits(appUrl);
      page = baselinePage(await listingRequest(store.origin));
      const { app: appRuns, baseline: bareRuns } = await warmThenAlternate(
        () => visits(appUrl),
        () => visits(bareUrl),
      );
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
      await fetch(`${store.origin}/__store/requests`, { method: 'DELETE' });
    }
  } finally {
    await new Promise((resolve) => (bare ? bare.close(resolve) : resolve(undefined)));
    await app?.close();
    await store.close();
  }
  const headline = figures[`${sizes[1]} first`];
  return {
    name: 'Start-up to a usable home screen',
    median: headline.app,
    baseline: headline.bare,
    ratio: headline.app / headline.bare,
    lines,
  };
}

await runIfMain(import.meta.url, run);
