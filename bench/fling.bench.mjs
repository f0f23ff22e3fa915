// @ts-check
// A 3 s fling through the directory screen's folder of 5,000 files (production build), against a
// plain scrolling list of the same names, in the same page and run: how many frames take over 20 ms.
// The fling is a synthetic smooth scroll at a fling's speed: headless Chromium ignores synthetic touch gestures.
import { launchProfile, median, openBenchPage, runIfMain, startProductionPage, warmThenAlternate } from './harness.mjs';

const flingMs = 3_000;
const speed = 4_000; // px/s, a brisk flick on a phone
const slowFrameMs = 20;

export async function run() {
  const served = await startProductionPage('bench/folder_search_page.html');
  const browser = await launchProfile({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const bench = await openBenchPage(browser.page, served.url, 120_000);
    const session = await browser.context.newCDPSession(browser.page);
    await bench('build', 5_000, 5_000);

    /** Opens the list with `openOp`, flings down through it and gives the frame intervals of the fling. @param {string} openOp */
    const fling = async (openOp) => {
      await bench(openOp);
      // A gesture sent before the new list has reached the compositor scrolls nothing: without this wait the
      // plain list never scrolled and the app's list only now and then, so slow frames showed as rare stalls.
      await bench('afterFrames', 2);
      const frames = /** @type {Promise<number[]>} */ (bench('frameIntervals', flingMs));
      await session.send('Input.synthesizeScrollGesture', {
        x: 187,
        y: 600,
        yDistance: -(speed * flingMs) / 1000,
        speed,
        gestureSourceType: 'mouse',
      });
      const intervals = await frames;
      const scrolled = /** @type {number} */ (await bench('scrolledBy'));
      if (scrolled < (speed * flingMs) / 1000 / 2) throw new Error(`the fling scrolled ${scrolled} px of ${(speed * flingMs) / 1000}`);
      return { frames: intervals.length, slow: intervals.filter((ms) => ms > slowFrameMs).length };
    };
    const { app, baseline } = await warmThenAlternate(
      () => fling('openFolder'),
      () => fling('bareList'),
    );
    await bench('close');
    const slowApp = median(app.map((r) => r.slow));
    const slowBare = median(baseline.map((r) => r.slow));
    const describe = (/** @type {{ frames: number, slow: number }[]} */ rs) => rs.map((r) => `${r.slow}/${r.frames}`).join(', ');
    return {
      name: `Fling of ${flingMs / 1000} s through a folder of 5,000 files: frames over ${slowFrameMs} ms`,
      median: slowApp,
      baseline: slowBare,
      ratio: slowApp / Math.max(1, slowBare),
      lines: [
        `app: median ${slowApp} frames over ${slowFrameMs} ms of ${median(app.map((r) => r.frames))} (${describe(app)})`,
        `plain list of the names: median ${slowBare} of ${median(baseline.map((r) => r.frames))} (${describe(baseline)})`,
      ],
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

await runIfMain(import.meta.url, run);
