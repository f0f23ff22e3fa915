/*
 * Checks what a user sees when a PDF already on the device gets a newer edition in the store. Both
 * tests download the two Products files through the list, change one of them in the store with
 * `changeAsset`, and reload the page before looking at its marks. Page counts tell the editions
 * apart in the viewer: 3 against 9 for Prices.pdf, 2 against 5 for Range.pdf. The tests differ in
 * how the update starts: from the bar over the open document, or from the strip that downloads
 * everything.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { changeAsset, fileRow, loopbackOnly, openCategory } from './helpers';

const folder = '/assets/public/APP/Catalogues/Products/en';
const first = 1700000000000;
/**
 * Later than `first` (1700086400000 against 1700000000000), so a changed asset carries a newer
 * date than the copy that was downloaded.
 */
const republished = first + 86_400_000;

test.use({
  storeOptions: {
    catalogue: {
      assets: [
        { id: '1', path: `${folder}/Prices.pdf`, type: 'document', modificationDate: first, pages: 3 },
        { id: '2', path: `${folder}/Range.pdf`, type: 'document', modificationDate: first, pages: 2 },
        { id: '3', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: first },
      ],
      categories: [{ Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } }],
    },
  },
});

test.beforeEach(async ({ context }) => loopbackOnly(context));

/**
 * A file's state is read from the accessible name of the picture in its row, so the tests compare
 * the words a screen reader would get.
 */
const indicator = (page: Page, name: string) => fileRow(page, name).getByRole('img');
const strip = (page: Page) => page.getByRole('region', { name: 'Download all content' });
const pages = (page: Page) => page.locator('.pdfViewer .page');
const bar = (page: Page) => page.getByRole('region', { name: 'New edition' });

async function downloadInProducts(page: Page, names: string[]): Promise<void> {
  await openCategory(page, 'Products');
  // One file at a time: the next click waits for 'Downloaded', so both copies are on the device
  // when this returns.
  for (const name of names) {
    await fileRow(page, name).getByRole('button').click();
    await expect(indicator(page, name)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  }
}

/**
 * The reload drops whatever the page held in memory, so the marks seen afterwards come from a
 * fresh start.
 */
async function restartInProducts(page: Page): Promise<void> {
  await page.reload();
  await openCategory(page, 'Products');
}

test('a new edition: marked after a restart, the copy on the device opens with an offer; a failed update keeps it; the update replaces it', async ({
  page,
  app,
  store,
}) => {
  test.setTimeout(90_000);
  await page.goto(app.origin + '/');
  await downloadInProducts(page, ['Prices.pdf', 'Range.pdf']);

  // The date and the page count change together: from here 3 pages on screen mean the old copy and
  // 9 the new one.
  await changeAsset(store.origin, `${folder}/Prices.pdf`, { modificationDate: republished, pages: 9 });
  await restartInProducts(page);
  await expect(indicator(page, 'Prices.pdf')).toHaveAccessibleName('Update available');
  await expect(fileRow(page, 'Prices.pdf').locator('[data-mark="new-edition"]')).toBeVisible();
  // Range.pdf did not change and serves as the control: the mark must be set for each file, not
  // for the whole category.
  await expect(indicator(page, 'Range.pdf')).toHaveAccessibleName('Downloaded');
  await expect(fileRow(page, 'Range.pdf').locator('[data-mark="new-edition"]')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/new-edition-row.png' });

  // The copy on the device opens, with the offer over it.
  await fileRow(page, 'Prices.pdf').getByRole('button').click();
  await expect(pages(page)).toHaveCount(3, { timeout: 15_000 });
  await expect(bar(page).getByRole('button', { name: 'Download the new edition' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/new-edition-bar.png' });

  // The store fails the update: the toast says so, the copy stays, the offer comes back.
  await changeAsset(store.origin, `${folder}/Prices.pdf`, { fault: '500' });
  await bar(page).getByRole('button', { name: 'Download the new edition' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Download failed' })).toHaveText(
    'Download failed: the server could not send the file.',
  );
  await expect(bar(page).getByRole('button', { name: 'Download the new edition' })).toBeVisible();
  await expect(pages(page)).toHaveCount(3);
  // The open viewer could go on showing 3 pages from memory. Only a restart shows that the failed
  // update left the stored copy whole.
  await restartInProducts(page);
  await expect(indicator(page, 'Prices.pdf')).toHaveAccessibleName('Update available');
  await fileRow(page, 'Prices.pdf').getByRole('button').click();
  await expect(pages(page)).toHaveCount(3, { timeout: 15_000 });

  // Served again: the new edition replaces the copy and the screen shows it.
  await changeAsset(store.origin, `${folder}/Prices.pdf`, { fault: null });
  await bar(page).getByRole('button', { name: 'Download the new edition' }).click();
  // The document is not reopened between the click and this check, so the open viewer itself must
  // go from 3 to 9 pages.
  await expect(pages(page)).toHaveCount(9, { timeout: 15_000 });
  await expect(bar(page)).toHaveCount(0);
  await restartInProducts(page);
  await expect(indicator(page, 'Prices.pdf')).toHaveAccessibleName('Downloaded');
  await fileRow(page, 'Prices.pdf').getByRole('button').click();
  await expect(pages(page)).toHaveCount(9, { timeout: 15_000 });
});

test('download-all updates the outdated files, and the strip goes when all are current', async ({ page, app, store }) => {
  test.setTimeout(60_000);
  await page.goto(app.origin + '/');
  await downloadInProducts(page, ['Prices.pdf', 'Range.pdf']);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Download All Content' }).click();
  // Kit.pdf is the one file still to fetch here. With it on the device too, a strip that shows up
  // later can only be due to the changed Range.pdf.
  await expect(strip(page)).toHaveCount(0, { timeout: 20_000 });

  await changeAsset(store.origin, `${folder}/Range.pdf`, { modificationDate: republished, pages: 5 });
  await page.reload();
  // Everything is on the device, but one file is outdated: the strip offers it.
  await expect(strip(page)).toContainText('Content is available for download!', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Download All Content' }).click();
  await expect(strip(page)).toHaveCount(0, { timeout: 20_000 });
  await openCategory(page, 'Products');
  await expect(indicator(page, 'Range.pdf')).toHaveAccessibleName('Downloaded');
  await fileRow(page, 'Range.pdf').getByRole('button').click();
  await expect(pages(page)).toHaveCount(5, { timeout: 15_000 });
});
