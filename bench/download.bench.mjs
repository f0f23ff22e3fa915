// @ts-check
// One 50 MB download through the app's download service (worker, streamed into OPFS) until
// `success`, against a bare worker streaming the same body into OPFS through a sync access handle,
// in the same page and run, built for production as users get it (the dev server would serve the
// app's worker as a waterfall of modules, the bare one as one file);
// with the renderer processes' peak memory rise during each, read from /proc.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { startAssetStore } from '../asset-store/server.mjs';
import { currentCpuRate, launchProfile, median, openBenchPage, runIfMain, startProductionPage, warmThenAlternate } from './harness.mjs';

const size = Number(process.env.BENCH_DOWNLOAD_MB ?? 50) * 1024 * 1024;
const filePath = '/assets/public/APP/Catalogues/EN/Fifty.pdf';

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

export async function run() {
  const store = await startAssetStore({
    catalogue: { assets: [{ id: '1', path: filePath, type: 'document', modificationDate: 1700000000000, bytes: size }] },
  });
  // The store's origin in the settings file only lets the page's security policy reach it.
  const served = await startProductionPage('bench/download_page.html', { envText: `BASE_URL=${store.origin}\n` });
  const browser = await launchProfile();
  const { page, profile } = browser;
  try {
    const bench = await openBenchPage(page, served.url, 60_000);
    const url = store.origin + filePath;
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
      name: `Download of a ${size >> 20} MB file into OPFS`,
      median: appMedian,
      baseline: bareMedian,
      ratio: appMedian / bareMedian,
      lines: [
        `app, downloadFile → success: median ${appMedian.toFixed(0)} ms (${app.map((r) => r.time.toFixed(0)).join(', ')}); renderer peak rise ${appMemory.toFixed(0)} MB`,
        `bare worker streaming into a sync access handle: median ${bareMedian.toFixed(0)} ms (${bare.map((r) => r.time.toFixed(0)).join(', ')}); renderer peak rise ${bareMemory.toFixed(0)} MB`,
        `renderer peak rise per run, app: ${app.map((r) => r.riseMb.toFixed(0)).join(', ')} MB; bare: ${bare.map((r) => r.riseMb.toFixed(0)).join(', ')} MB`,
        `ratio app / bare: ${(appMedian / bareMedian).toFixed(2)}`,
        ...(currentCpuRate() > 1
          ? [`(the CPU slow-down reaches the page only; both downloads run in workers, which it does not slow)`]
          : []),
      ],
    };
  } finally {
    await browser.close();
    await served.close();
    await store.close();
  }
}

await runIfMain(import.meta.url, run);
