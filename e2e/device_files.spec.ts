/*
 * Compares what the file rows say with what really lies in the browser's private file storage. The
 * tests download through the rows, then clear, delete, reload or switch tabs, and read the stored
 * paths back with `filesOnDevice`. They share a small store catalogue and the rule that the first
 * tap on a row downloads and a tap on a downloaded row opens.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { clearDownloads, fileRow, filesOnDevice, loopbackOnly, openCategory, openHome, twoTabsAt } from './helpers';

// One file below the root node's folder, one outside it (listed under Products all the same,
// saved below /assets/public/OTHER), and one whose download sends its first bytes and then stalls.
const products = '/assets/public/APP/Catalogues/Products/en';
test.use({
  storeOptions: {
    catalogue: {
      assets: [
        { id: '1', path: `${products}/Inside.pdf`, type: 'document', modificationDate: 1, pages: 2 },
        { id: '2', path: '/assets/public/OTHER/APP/Catalogues/Products/en/Outside.pdf', type: 'document', modificationDate: 1, pages: 2 },
        { id: '3', path: `${products}/Stalled.pdf`, type: 'document', modificationDate: 1, bytes: 20 * 1024 * 1024, fault: 'stall' },
        { id: '4', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1, pages: 1 },
      ],
      categories: [],
    },
  },
});

test.beforeEach(async ({ context }) => loopbackOnly(context));

/**
 * The row's image carries the download state in its accessible name, so the tests read the state
 * as a screen reader would.
 */
const indicator = (page: Page, name: string) => fileRow(page, name).getByRole('img');

/**
 * Expects a row that is not downloaded yet: on a downloaded one the tap would open the file
 * instead. Returns only when the row says "Downloaded", so the stored files can be read straight
 * after it.
 */
async function download(page: Page, name: string): Promise<void> {
  await fileRow(page, name).getByRole('button').click();
  await expect(indicator(page, name)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
}

test('Clear after downloading files inside and outside the root folder leaves nothing below the documents directory', async ({
  page,
  app,
}) => {
  await openHome(page, app.origin);
  await openCategory(page, 'Products');
  await download(page, 'Inside.pdf');
  await download(page, 'Outside.pdf');
  // The order counts in this comparison, and the whole store path is kept below the documents
  // directory. The second file therefore lies under OTHER, beside the APP folder and not in it.
  expect(await filesOnDevice(page, 'documents')).toEqual([
    '/assets/public/APP/Catalogues/Products/en/Inside.pdf',
    '/assets/public/OTHER/APP/Catalogues/Products/en/Outside.pdf',
  ]);

  await openHome(page, app.origin);
  await page.getByRole('button', { name: 'Settings' }).click();
  await clearDownloads(page);
  // The size is waited for first, because the check of the stored files below reads them once and
  // does not retry.
  await expect(page.getByTestId('cache-size')).toHaveText('0 Mb');
  expect(await filesOnDevice(page, 'documents')).toEqual([]);

  // After a restart nothing reads downloaded.
  await openHome(page, app.origin);
  await openCategory(page, 'Products');
  for (const name of ['Inside.pdf', 'Outside.pdf']) await expect(indicator(page, name)).toHaveAccessibleName('Not downloaded');
});

test('a file removed from the device behind the app’s back is said to be gone, reads not downloaded, and downloads again', async ({
  page,
  app,
}) => {
  await openHome(page, app.origin);
  await openCategory(page, 'Products');
  await download(page, 'Inside.pdf');
  // Deletes the directory through the browser's own storage interface, so the app is not told.
  // `recursive` is needed because the directory still holds the file, and removing a directory
  // that is not empty fails without it.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('documents', { recursive: true });
  });

  // The row still counts as downloaded, so this tap opens the viewer, and only there does the
  // missing file come to light.
  await fileRow(page, 'Inside.pdf').getByRole('button').click();
  await expect(page.getByRole('alert')).toHaveText('This file is no longer on the device. Go back and tap it to download it again.');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(indicator(page, 'Inside.pdf')).toHaveAccessibleName('Not downloaded');

  // The whole directory was removed, so this download also shows that the app creates the folders
  // anew.
  await download(page, 'Inside.pdf');
  await fileRow(page, 'Inside.pdf').getByRole('button').click();
  await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  expect(await filesOnDevice(page, 'documents')).toEqual(['/assets/public/APP/Catalogues/Products/en/Inside.pdf']);
});

test('a page reload in the middle of a download leaves no temporary file after the next start', async ({ page, app }) => {
  await openHome(page, app.origin);
  await openCategory(page, 'Products');
  await fileRow(page, 'Stalled.pdf').getByRole('button').click();
  // Waits until the download has really begun to write; a reload before that would leave nothing
  // to clean up. Just one file may exist, named after its target with a middle part and the
  // ending, as in `Stalled.pdf.x.orvel-partial`. No `Stalled.pdf` is there yet.
  await expect
    .poll(() => filesOnDevice(page, 'documents'), { timeout: 10_000 })
    .toEqual([expect.stringMatching(/^\/assets\/public\/APP\/Catalogues\/Products\/en\/Stalled\.pdf\..+\.orvel-partial$/)]);

  await openHome(page, app.origin);
  // Polled, since the leftover may be removed only after the home screen has appeared.
  await expect.poll(() => filesOnDevice(page, 'documents'), { timeout: 10_000 }).toEqual([]);
  await openCategory(page, 'Products');
  await expect(indicator(page, 'Stalled.pdf')).toHaveAccessibleName('Not downloaded');
});

// Once the tap found the file on the device and changed nothing on screen: the row kept its cloud until a second tap opened it.
test('a file another tab downloaded reads downloaded at the first tap in this one, and opens at the next', async ({ context, app }) => {
  const [other, page] = await twoTabsAt(context, app.origin, 'Products');
  await download(other, 'Inside.pdf');

  // The precondition of this test: the other tab has finished, yet this row still shows its old
  // state. The tap below therefore meets a file that is already on the device.
  await expect(indicator(page, 'Inside.pdf')).toHaveAccessibleName('Not downloaded');
  await fileRow(page, 'Inside.pdf').getByRole('button').click();
  await expect(indicator(page, 'Inside.pdf')).toHaveAccessibleName('Downloaded');
  await fileRow(page, 'Inside.pdf').getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Inside.pdf' })).toBeVisible();
  await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
});
