// @ts-check
// A 50 MB download. In the app (built for production) on a phone-sized screen: from the tap on a file's row to
// its row's "Downloaded" in a frame, against a bare page whose button's click has a bare worker stream the same
// body into OPFS through a sync access handle and then says "Downloaded". And the app's download service alone
// (worker, streamed into OPFS) until `success`, against the bare worker alone, in the same page and run, built
// for production as users get it (the dev server would serve the app's worker as a waterfall of modules, the
// bare one as one file); with the renderer processes' peak memory rise during each, read from /proc.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { startAssetStore } from '../asset-store/server.mjs';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import {
  currentCpuRate,
  launchProfile,
  median,
  openBenchPage,
  runIfMain,
  runs,
  startProductionPage,
  warmThenAlternate,
} from './harness.mjs';
import { toFront } from './pdf_open.bench.mjs';

const size = Number(process.env.BENCH_DOWNLOAD_MB ?? 50) * 1024 * 1024;
const filePath = '/assets/public/APP/Catalogues/EN/Fifty.pdf';
/** A file for each tap, the warming one too: a file on the device is not downloaded again. */
const tapFiles = Array.from({ length: runs + 1 }, (_, i) => ({
  title: `Fifty ${i + 1}.pdf`,
  path: `/assets/public/APP/Catalogues/Downloads/en/Fifty_${i + 1}.pdf`,
}));

/** @param {number} pid @returns {Promise<Record<string, string> | undefined>} */
async function statusOf(pid) {
  try {
    const text = await readFile(`/proc/${pid}/status`, 'utf8');
    return Object.fromEntries(text.split('\n').map((line) => line.split(/:\s+/)));
  } catch {
    return undefined;
  }
}

/** The renderer processes of the browser whose profile is `profile`. @param {string} profile */
async function rendererPids(profile) {
  /** @type {Map<number, { ppid: number, cmd: string }>} */
  const procs = new Map();
  for (const name of await readdir('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmd = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).replaceAll('\0', ' ');
      procs.set(pid, { ppid, cmd });
    } catch {
      // gone meanwhile
    }
  }
  const browser = [...procs].find(([, p]) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes('--type='));
  if (!browser) throw new Error('browser process not found');
  const descends = (/** @type {number} */ pid) => {
    for (let p = procs.get(pid); p; p = procs.get(p.ppid)) if (p.ppid === browser[0]) return true;
    return false;
  };
  return [...procs].filter(([pid, p]) => p.cmd.includes('--type=renderer') && descends(pid)).map(([pid]) => pid);
}

const kb = (/** @type {string | undefined} */ value) => Number((value ?? '0').replace(/\s*kB$/, ''));

/**
 * Runs `work` and gives the largest rise of one renderer's resident memory above its level at
 * the start, in MB, from the kernel's peak (VmHWM, reset first through clear_refs).
 * @param {string} profile @param {() => Promise<number>} work
 */
export async function withPeakMemory(profile, work) {
  const pids = await rendererPids(profile);
  /** @type {Map<number, number>} */
  const before = new Map();
  for (const pid of pids) {
    await writeFile(`/proc/${pid}/clear_refs`, '5').catch(() => undefined);
    before.set(pid, kb((await statusOf(pid))?.VmRSS));
  }
  const time = await work();
  let rise = 0;
  for (const pid of pids) {
    const status = await statusOf(pid);
    if (status) rise = Math.max(rise, kb(status.VmHWM) - (before.get(pid) ?? 0));
  }
  return { time, riseMb: rise / 1024 };
}

/**
 * From the tap on the file's row in the app's folder to the frame with its row saying "Downloaded", in ms.
 * @param {import('@playwright/test').Page} page @param {string} title
 */
async function tapInApp(page, title) {
  return page.evaluate(async (title) => {
    const rowOf = () =>
      [...document.querySelectorAll('[data-row="file"]')].find((r) => r.querySelector('[data-title]')?.textContent === title);
    const button = rowOf()?.querySelector('button');
    if (!(button instanceof HTMLElement)) throw new Error(`no ${title} row`);
    const list = button.closest('[role="list"]') ?? document.body;
    // Told of the change rather than polling for it: a timer would take the main thread from the app meanwhile.
    const shown = new Promise((resolve, reject) => {
      const observer = new MutationObserver(() => {
        if (!rowOf()?.querySelector('[role="img"][aria-label="Downloaded"]')) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(list, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`${title} not downloaded after 60 s`));
      }, 60_000);
    });
    const start = performance.now();
    button.click();
    return /** @type {number} */ (await shown) - start;
  }, title);
}

export async function run() {
  const modificationDate = 1700000000000;
  const store = await startAssetStore({
    catalogue: {
      assets: [
        { id: '1', path: filePath, type: 'document', modificationDate, bytes: size },
        ...tapFiles.map(({ path }, i) => ({ id: `tap${i}`, path, type: 'document', modificationDate, bytes: size })),
        // The app lists its categories only beside a flyer.
        { id: 'flyer', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate },
      ],
    },
  });
  // The store's origin in the settings file only lets the page's security policy reach it.
  const served = await startProductionPage('bench/download_page.html', { envText: `BASE_URL=${store.origin}\n` });
  const appServed = await startProductionPage(null, { envText: demoEnvFor(store.origin), deploymentJson: demoDeploymentFor(store.origin) });
  const browser = await launchProfile({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const { context, page, profile } = browser;
  try {
    await context.route(/.*/, (route) => {
      const { hostname } = new URL(route.request().url());
      return hostname === '127.0.0.1' || hostname === 'localhost' ? route.fallback() : route.abort('internetdisconnected');
    });
    const bench = await openBenchPage(page, served.url, 60_000);
    const url = store.origin + filePath;

    const appPage = await context.newPage();
    await appPage.goto(appServed.url);
    await appPage.getByRole('list', { name: 'Catalogue categories' }).getByRole('button', { name: 'Downloads', exact: true }).tap();
    await appPage.locator('[data-title]', { hasText: tapFiles[0].title }).waitFor();
    /** @type {number[]} */ const appTaps = [];
    /** @type {number[]} */ const bareTaps = [];
    // Alternating, the first round of each warming the disk and the store's file.
    for (const [i, { title }] of tapFiles.entries()) {
      await toFront(appPage);
      const appTap = await tapInApp(appPage, title);
      await toFront(page);
      await bench('clean');
      const bareTap = /** @type {number} */ (await bench('bareTapToDownloaded', url));
      if (i === 0) continue;
      appTaps.push(appTap);
      bareTaps.push(bareTap);
    }
    const appTapMedian = median(appTaps);
    const bareTapMedian = median(bareTaps);

    // The store writes its generated file once; warm it and the disk before timing.
    const time = (/** @type {'appDownload' | 'bareDownload'} */ kind) =>
      withPeakMemory(profile, async () => {
        await bench('clean');
        return /** @type {number} */ (await bench(kind, url));
      });
    const { app, baseline: bare } = await warmThenAlternate(
      () => time('appDownload'),
      () => time('bareDownload'),
    );
    const appMedian = median(app.map((r) => r.time));
    const bareMedian = median(bare.map((r) => r.time));
    const appMemory = Math.max(...app.map((r) => r.riseMb));
    const bareMemory = Math.max(...bare.map((r) => r.riseMb));
    return {
      name: `Download of a ${size >> 20} MB file into OPFS: tap to "Downloaded"; the download service alone`,
      median: appTapMedian,
      baseline: bareTapMedian,
      ratio: appTapMedian / bareTapMedian,
      lines: [
        `app, tap on the row → "Downloaded" in a frame: median ${appTapMedian.toFixed(0)} ms (${appTaps.map((t) => t.toFixed(0)).join(', ')})`,
        `bare page, click → bare worker → "Downloaded" in a frame: median ${bareTapMedian.toFixed(0)} ms (${bareTaps.map((t) => t.toFixed(0)).join(', ')})`,
        `ratio app / bare, tap: ${(appTapMedian / bareTapMedian).toFixed(2)}`,
        `app, downloadFile → success: median ${appMedian.toFixed(0)} ms (${app.map((r) => r.time.toFixed(0)).join(', ')}); renderer peak rise ${appMemory.toFixed(0)} MB`,
        `bare worker streaming into a sync access handle: median ${bareMedian.toFixed(0)} ms (${bare.map((r) => r.time.toFixed(0)).join(', ')}); renderer peak rise ${bareMemory.toFixed(0)} MB`,
        `renderer peak rise per run, app: ${app.map((r) => r.riseMb.toFixed(0)).join(', ')} MB; bare: ${bare.map((r) => r.riseMb.toFixed(0)).join(', ')} MB`,
        `ratio app / bare, service alone: ${(appMedian / bareMedian).toFixed(2)}`,
        ...(currentCpuRate() > 1
          ? [`(the CPU slow-down reaches the pages only; every download runs in a worker, which it does not slow)`]
          : []),
      ],
    };
  } finally {
    await browser.close();
    await appServed.close();
    await served.close();
    await store.close();
  }
}

await runIfMain(import.meta.url, run);
