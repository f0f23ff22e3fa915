// @ts-check
// Reopening the 300-page, ~50 MB PDF where the reader left it, at page 200: from the tap to that page painted,
// against bare pdf.js in a page of its own with its kept worker opening the same file at the same page (see pdf_open.bench.mjs).
import { alternateAppAndBare, bigBook, bookRow, leaveForDirectory, listed, withBigBookDownloaded, workersNote } from './pdf_open.bench.mjs';
import { runIfMain } from './harness.mjs';

const leftAt = 200;

export async function run() {
  return withBigBookDownloaded(async (page, bare) => {
    // Read once, left at page 200: every open after this one starts there.
    await bookRow(page).getByRole('button').tap();
    const target = page.locator(`.page[data-page-number="${leftAt}"]`);
    await target.waitFor({ state: 'attached', timeout: 60_000 });
    await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(1000);
    await leaveForDirectory(page);

    const { appTimes, bareTimes, appMedian, bareMedian } = await alternateAppAndBare(page, bare, bigBook, leftAt);
    return {
      name: `PDF reopen at page ${leftAt}, tap to that page (300 pages, 50 MB)`,
      median: appMedian,
      baseline: bareMedian,
      ratio: appMedian / bareMedian,
      lines: [
        `app, tap → page ${leftAt} painted: median ${appMedian.toFixed(0)} ms (${listed(appTimes)})`,
        `bare pdf.js page, kept worker, opening at page ${leftAt}: median ${bareMedian.toFixed(0)} ms (${listed(bareTimes)})`,
        `ratio app / bare: ${(appMedian / bareMedian).toFixed(2)}`,
        ...workersNote(),
      ],
    };
  });
}

await runIfMain(import.meta.url, run);
