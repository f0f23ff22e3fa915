/*
 * Checks the PDF view from the outside: when pdf.js is loaded, how pages are fitted and drawn, the
 * copied URL, sharing, and what happens with damaged files. The usual path is `openPdf`, which
 * goes from the start page through Products to the named file; a test then reads the DOM, the
 * clipboard or the events that reached the store's Sentry endpoint. Whatever replaces a browser
 * function has to be installed before that first navigation. The tests on damaged files run
 * against a small catalogue of their own.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { blankDamagedPdf } from '../src/test_support/damaged_pdf';
import { directoryTitle, fileRow, loopbackOnly, oneScreenShown, openCategory, openPdfFromList, sentryEvents } from './helpers';

// The toast test both reads the clipboard and overwrites it, which the browser would otherwise
// refuse or ask about.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Headless Chromium has no share sheet (`navigator.share` is absent), so the page gets one that
 * records what it was asked to share and refuses files when told to, as some phones do.
 */
async function fakeShareSheet(page: Page, refuseFiles: boolean): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so this has to be
  // called before `openPdf`. The function runs in the browser and cannot see variables out here,
  // so the flag is passed as an argument.
  await page.addInitScript((refuse) => {
    const shared: { text?: string; files?: { name: string; type: string; size: number }[] }[] = [];
    // Hung on `window` so that the test can read the record back with `page.evaluate`.
    (window as unknown as { shared: typeof shared }).shared = shared;
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
        // Recorded before the refusal below, so a refused call counts as well. Files are reduced
        // to plain fields because a `File` does not come through `page.evaluate` as such.
        shared.push({ text: data.text, files: data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })) });
        // Only a call with files is refused. A second try with the text alone goes through, and
        // that is the fallback under test.
        if (refuse && data.files) throw new DOMException('Permission denied', 'NotAllowedError');
      },
    });
  }, refuseFiles);
}

/** Opens Products, downloads the file and opens it. */
async function openPdf(page: Page, appOrigin: string, name: string): Promise<void> {
  await page.goto(appOrigin + '/');
  await openCategory(page, 'Products');
  await openPdfFromList(page, name);
}

test.beforeEach(async ({ context }) => loopbackOnly(context));

test('with documents on the device, pdf.js is loaded once start-up is idle, before any is opened; without, it is not', async ({
  page,
  app,
}) => {
  const pdfjsLoaded = () => page.evaluate(() => 'pdfjsLib' in globalThis);
  await page.goto(app.origin + '/');
  await openCategory(page, 'Products');
  // Well past the idle moment: nothing on the device yet, so nothing is loaded.
  await page.waitForTimeout(2_500);
  expect(await pdfjsLoaded()).toBe(false);
  const row = fileRow(page, 'Catalogue 2024.pdf').first();
  await row.getByRole('button').click();
  await expect(row.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });

  // Starts the app afresh, this time with a document on the device.
  await page.reload();
  await openCategory(page, 'Products');
  // Polled before the row is tapped, so the loading cannot have been caused by opening a document.
  await expect.poll(pdfjsLoaded, { timeout: 10_000 }).toBe(true);
  await row.getByRole('button').click();
  await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
});

test('the viewer: the first page fitted to the width, links followed, only pages near the view drawn', async ({ page, app }) => {
  await openPdf(page, app.origin, 'Catalogue 2024.pdf');
  const firstPage = page.locator('.page[data-page-number="1"]');
  await expect(firstPage.locator('canvas')).toBeVisible({ timeout: 15_000 });
  const box = (await firstPage.boundingBox())!;
  // The full width of the view. Rounding drops the fraction of a pixel that scaling may leave.
  expect(Math.round(box.width)).toBe(375);
  expect(await page.locator('.page').count()).toBe(24);
  // All 24 pages have their element, which gives the scroll area its full height, but only a few
  // of them hold a canvas.
  expect(await page.locator('.page canvas').count()).toBeLessThan(8);

  // The demo's pages link to the last page.
  const links = page.locator('.page[data-page-number="1"] .annotationLayer a[href^="#"]');
  // The links are in a layer apart from the canvas, so a visible canvas does not yet mean that
  // they are there.
  await expect(links.first()).toBeAttached();
  const before = await page.locator('.pdf-document-view').evaluate((el) => el.scrollTop);
  await links.last().click();
  // Measured against the offset before the tap: the last of 24 pages lies well over 1000 pixels
  // further down, so a small shift of the view cannot pass for the jump.
  await expect.poll(() => page.locator('.pdf-document-view').evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 1000);
});

test('opening twice shows the toast each time and leaves the URL on the clipboard; Back and the browser back open the directory', async ({
  page,
  app,
  store,
}) => {
  await openPdf(page, app.origin, 'Price List 2024.pdf');
  const url = `${store.origin}/assets/public/APP/Catalogues/Products/en/Price_List_2024.pdf`;
  await expect(page.getByRole('status')).toHaveText('Download URL Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  // Clears away the first URL. Otherwise the second reading would succeed even if the second
  // opening had copied nothing.
  await page.evaluate(() => navigator.clipboard.writeText('something else'));

  await page.goBack();
  await expect(directoryTitle(page)).toHaveText('Products');
  // The first toast has to be gone, or it would satisfy the check made after the second opening.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });
  // The file is on the device since the first opening, so a single tap opens it.
  await fileRow(page, 'Price List 2024.pdf').first().getByRole('button').click();
  await expect(page.getByRole('status')).toHaveText('Download URL Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(directoryTitle(page)).toHaveText('Products');
});

// The same steps run twice, once with a share sheet that takes files and once with one that
// refuses them; the flag also picks the title and the expected calls.
for (const refuseFiles of [false, true]) {
  test(`share ${refuseFiles ? 'falls back to the text when files are refused, and logs it' : 'sends the file and the text'}`, async ({
    page,
    app,
    store,
  }) => {
    await fakeShareSheet(page, refuseFiles);
    await openPdf(page, app.origin, 'Accessories.pdf');
    await page.getByRole('button', { name: 'Share' }).click();
    const text = `From ORVEL app ${store.origin}/assets/public/APP/Catalogues/Products/en/Accessories.pdf`;
    const shared = () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    // A refusal makes two calls: the file with the text, then the text alone.
    await expect.poll(shared).toHaveLength(refuseFiles ? 2 : 1);
    const calls = (await shared()) as { text: string; files?: { name: string; type: string; size: number }[] }[];
    expect(calls[0].text).toBe(text);
    expect(calls[0].files?.map((f) => [f.name, f.type])).toEqual([['Accessories.pdf', 'application/pdf']]);
    expect(calls[0].files![0].size).toBeGreaterThan(1000);
    if (refuseFiles) {
      // The record of the second call holds `files` as undefined, which `toEqual` treats like a
      // missing key.
      expect(calls[1]).toEqual({ text });
      // An event without an exception turns into "undefined undefined" here and does not match, so
      // plain messages are passed over.
      await expect
        .poll(
          async () =>
            (await sentryEvents(store.origin)).some((e) =>
              /NotAllowedError|Permission denied/.test(`${e.exception?.type} ${e.exception?.value}`),
            ),
          { timeout: 15_000 },
        )
        .toBe(true);
    }
  });
}

// An unnamed group, there only to limit the catalogue below to the two tests inside it.
test.describe(() => {
  // Broken.pdf has a PDF's first line and then plain text, so it passes for a PDF by its header
  // but has no structure. Good.pdf is the sound file opened after a failure.
  test.use({
    storeOptions: {
      catalogue: {
        assets: [
          {
            id: '1',
            path: '/assets/public/APP/Catalogues/Products/en/Broken.pdf',
            type: 'document',
            modificationDate: 1700000000000,
            text: '%PDF-1.7\nthis is not a PDF body',
          },
          {
            id: '2',
            path: '/assets/public/APP/Catalogues/Products/en/Good.pdf',
            type: 'document',
            modificationDate: 1700000000000,
            pages: 2,
          },
          {
            id: '4',
            path: '/assets/public/APP/Catalogues/Products/en/Blank.pdf',
            type: 'document',
            modificationDate: 1700000000000,
            text: blankDamagedPdf,
          },
          { id: '3', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1700000000000 },
        ],
        categories: [],
      },
    },
  });

  test('a damaged PDF says it could not be opened, its error is logged, and the app stays usable', async ({ page, app, store }) => {
    await openPdf(page, app.origin, 'Broken.pdf');
    await expect(page.getByRole('alert')).toHaveText('This file could not be opened.');
    // Reports travel to the store on their own time, after the alert has shown, hence the poll.
    await expect
      .poll(async () => (await sentryEvents(store.origin)).map((e) => e.message), { timeout: 15_000 })
      .toContain('Invalid PDF structure.');
    await expect(page.locator('.page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(directoryTitle(page)).toHaveText('Products');
    // Opening a sound file after the failure shows that the viewer still works and carries nothing
    // over from the broken one.
    await openPdfFromList(page, 'Good.pdf');
    await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  });

  test('a damaged PDF that pdf.js opens as a blank page says it could not be opened, and is reported once', async ({
    page,
    app,
    store,
  }) => {
    // Counts the reports instead of looking for one, since the test has to tell one from two.
    const blankReports = async () =>
      (await sentryEvents(store.origin)).filter((e) => e.message === 'The PDF draws nothing on any of its pages.').length;
    await openPdf(page, app.origin, 'Blank.pdf');
    await expect(page.getByRole('alert')).toHaveText('This file could not be opened.');
    await expect.poll(blankReports, { timeout: 15_000 }).toBe(1);
    // Once a report sent after it has arrived, no second one of the blank file is on its way.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await openPdfFromList(page, 'Broken.pdf');
    await expect
      .poll(async () => (await sentryEvents(store.origin)).map((e) => e.message), { timeout: 15_000 })
      .toContain('Invalid PDF structure.');
    expect(await blankReports()).toBe(1);
  });
});

test('screenshots of both screens at the two phone sizes', async ({ page, app }) => {
  for (const size of [
    { width: 375, height: 812 },
    { width: 390, height: 844 },
  ]) {
    // Set before the navigation, so the app lays itself out at this size from the start.
    await page.setViewportSize(size);
    await page.goto(app.origin + '/');
    await openCategory(page, 'Products');
    await openPdfFromList(page, 'Product Overview.pdf');
    await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
    // The output folder belongs to this test, and the width in the name keeps the second size from
    // overwriting the first.
    await page.screenshot({ path: test.info().outputPath(`pdf_view_${size.width}.png`) });
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(directoryTitle(page)).toHaveText('Products');
    // Waited for after Back, so that the picture shows the directory alone and not a change of
    // screens.
    await oneScreenShown(page);
    await page.screenshot({ path: test.info().outputPath(`directory_${size.width}.png`) });
  }
});
