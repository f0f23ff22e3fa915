/*
 * Drives the app against a test store and follows Download All Content from the first size
 * estimate until the strip disappears. The first test compares the files on the device with the
 * PDFs in the catalogue, then reloads to see the finished state found again. The second, run only
 * on request, browses folders during a 500-file download and samples the JavaScript heap. Size
 * texts are collected inside the page, by a recorder installed before the app opens and read
 * before the reload.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { filesOnDevice, loopbackOnly, oneScreenShown, openCategory, storeCatalogue } from './helpers';

test.beforeEach(async ({ context }) => loopbackOnly(context));

type CatalogueEntry = { id: string; path: string; type: string };

const catalogue = (storeOrigin: string) => storeCatalogue<CatalogueEntry>(storeOrigin);

/** The whole files below the documents directory (partial downloads left out). */
const downloadedFiles = async (page: Page) => (await filesOnDevice(page, 'documents')).filter((path) => !path.endsWith('.orvel-partial'));

/** Every size text the strip showed, in order. */
async function recordSizes(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so it must be added
  // before goto, and a reload starts again with an empty list. The observer watches document
  // itself because the strip does not exist yet.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { sizes: string[] }).sizes = seen;
    new MutationObserver(() => {
      const text = [...document.querySelectorAll('section[aria-label="Download all content"] span')]
        .map((span) => span.textContent ?? '')
        .find((t) => t.startsWith('Size'));
      // Any change in the document leads here, so a text equal to the last one kept is dropped: A,
      // A, B is stored as A, B. While no size is drawn, text is undefined and nothing is added.
      if (text !== undefined && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const sizesShown = (page: Page) => page.evaluate(() => (window as unknown as { sizes: string[] }).sizes);
const strip = (page: Page) => page.getByRole('region', { name: 'Download all content' });
const downloadButton = (page: Page) => page.getByRole('button', { name: 'Download All Content' });

test('download everything: the estimate, the count, every PDF on the device, the image never, and the strip goes', async ({
  page,
  app,
  store,
}) => {
  test.setTimeout(120_000);
  const assets = await catalogue(store.origin);
  const pdfPaths = assets
    .filter((asset) => asset.path.endsWith('.pdf'))
    .map((asset) => asset.path)
    .sort();
  const images = assets.filter((asset) => !asset.path.endsWith('.pdf'));
  // Without an image in the catalogue, the later comparison with pdfPaths could not show that
  // images are left out.
  expect(images.length).toBeGreaterThan(0);
  await recordSizes(page);
  await page.goto(app.origin + '/');

  await expect(strip(page)).toContainText('Content is available for download!', { timeout: 20_000 });
  await expect(strip(page)).toContainText(/Size ~\d+\.\d\d Gb/);
  const line = (await strip(page).getByText('Content is available for download!').boundingBox())!;
  // Drawn 149 × 34; it takes taps 44 high.
  const buttonBox = (await downloadButton(page).locator(':scope > div').boundingBox())!;
  const hitBox = (await downloadButton(page).boundingBox())!;
  expect(line.x + line.width).toBeLessThan(buttonBox.x);
  expect([buttonBox.width, buttonBox.height]).toEqual([149, 34]);
  // Both boxes share a centre line: 17 is half the drawn 34, so a drawn top of 100 gives a centre
  // of 117, and the 44-high button must start at 95 (95 + 22 = 117).
  expect([hitBox.width, hitBox.height, hitBox.y + hitBox.height / 2]).toEqual([149, 44, buttonBox.y + 17]);
  await oneScreenShown(page);
  await page.screenshot({ path: '/tmp/shots/download-all-375.png' });

  await downloadButton(page).click();
  await expect(strip(page).getByRole('progressbar', { name: 'Downloading all content' })).toBeVisible();
  await expect(strip(page)).toContainText(new RegExp(`\\d+ of ${pdfPaths.length}`));
  await page.screenshot({ path: '/tmp/shots/download-all-count.png' });

  // Only PDFs are counted: once they are all here the strip goes, although the image is never fetched.
  await expect(strip(page)).toHaveCount(0, { timeout: 90_000 });
  expect(await downloadedFiles(page)).toEqual(pdfPaths);
  // Until the sample of sizes is in, the strip says so rather than guess.
  const shown = await sizesShown(page);
  expect(shown[0]).toBe('Size: estimating…');
  // The first entry has no number and is skipped. "Size ~1.25 Gb" loses its six leading characters
  // and parseFloat stops at the space, giving 1.25. A later return to the estimating text would
  // become NaN and fail the comparison below.
  const sizes = shown.slice(1).map((text) => parseFloat(text.slice('Size ~'.length)));
  expect(sizes.length).toBeGreaterThan(1);
  // Strictly smaller can be demanded because the recorder never stores the same text twice in a
  // row.
  for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeLessThan(sizes[i - 1]);

  // After a restart the start-up scan finds them all; every indicator of a category shows the arrow.
  await page.reload();
  await openCategory(page, 'Products');
  const indicators = page.locator('[data-row="file"]').getByRole('img');
  await expect(indicators.first()).toBeVisible();
  const labels = await page
    .locator('[data-row="file"]')
    .evaluateAll((rows) =>
      rows.map((row) => [row.querySelector('button')!.textContent, row.querySelector('[role="img"]')!.getAttribute('aria-label')]),
    );
  expect(labels.length).toBe(8);
  expect(labels.map(([, label]) => label)).toEqual(Array(8).fill('Downloaded'));
  await expect(strip(page)).toHaveCount(0);
});

test.describe(() => {
  test.skip(!process.env.ORVEL_LONG_RUN, 'about ten minutes of paced starts; run with ORVEL_LONG_RUN=1');
  test.use({ storeOptions: { syntheticAssets: 500 } });

  test('a long run: 500 small PDFs downloaded while folders are browsed; every file ends downloaded, memory stays bounded', async ({
    page,
    app,
  }) => {
    // Longer than the 15 minutes the browsing loop allows itself, so a download that never ends
    // fails on that assertion before the test's own timeout.
    test.setTimeout(20 * 60_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // Gives bytes. No garbage collection is forced first, so a reading can include objects that
    // are no longer in use.
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
    };
    await page.goto(app.origin + '/');
    await expect(strip(page)).toContainText(/Size ~\d+\.\d\d Gb/, { timeout: 30_000 });
    const startHeap = await heap();
    let peakHeap = startHeap;
    await downloadButton(page).click();

    const categories = ['Products', 'Devices', 'Guides', 'Spare Parts'];
    const started = Date.now();
    for (let visit = 0; ; visit++) {
      // The loop leaves when the strip has gone or when it offers the download button again; in
      // the second case the wait after the loop decides whether the test passes.
      if ((await strip(page).count()) === 0 || (await downloadButton(page).count()) > 0) break;
      const list = visit % 2 === 0 ? 'Catalogue categories' : 'Flyer categories';
      const name = list === 'Catalogue categories' ? categories[visit % 4] : 'Kits';
      await page.getByRole('list', { name: list }).getByRole('button', { name, exact: true }).click();
      await expect(page.locator('[data-row="file"]').first()).toBeVisible();
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(1500);
      peakHeap = Math.max(peakHeap, await heap());
      await page.getByRole('button', { name: 'Back' }).first().click();
      await expect(page.getByRole('list', { name: 'Catalogue categories' })).toBeVisible();
      peakHeap = Math.max(peakHeap, await heap());
      expect(Date.now() - started).toBeLessThan(15 * 60_000);
    }
    // Every listed file recorded as downloaded: nothing left, so the strip is gone.
    await expect(strip(page)).toHaveCount(0, { timeout: 60_000 });
    const files = await downloadedFiles(page);
    expect(files.filter((file) => file.endsWith('.pdf'))).toHaveLength(500);
    console.log(
      `long run: ${Math.round((Date.now() - started) / 1000)} s; JS heap at start ${(startHeap / 2 ** 20).toFixed(1)} MB, peak ${(peakHeap / 2 ** 20).toFixed(1)} MB`,
    );
    // Growth is measured from the heap after the estimate appeared, not from zero: a start of 30
    // MB allows a peak just under 130 MB.
    expect(peakHeap - startHeap).toBeLessThan(100 * 2 ** 20);

    await page.reload();
    await page
      .getByRole('list', { name: 'Catalogue categories' })
      .getByRole('button', { name: 'Devices', exact: true })
      .click({ timeout: 30_000 });
    const labels = await page
      .locator('[data-row="file"]')
      .getByRole('img')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(labels.length).toBeGreaterThan(0);
    expect(new Set(labels)).toEqual(new Set(['Downloaded']));
  });
});
