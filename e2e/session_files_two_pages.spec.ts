import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { changeAsset, fileRow, loopbackOnly, twoTabsAt } from './helpers';

// Two pages of the app in one browser, each keeping its downloads in its own memory, as Safari's
// private browsing makes it. Headless Chromium keeps files on the device, so its private file system
// is made to answer as Safari's does there: UnknownError.
test.beforeEach(async ({ context }) => {
  await loopbackOnly(context);
  await context.addInitScript(() => {
    StorageManager.prototype.getDirectory = () =>
      Promise.reject(new DOMException('The operation failed for an unknown transient reason', 'UnknownError'));
  });
});

async function download(page: Page, name: string): Promise<void> {
  const row = fileRow(page, name).first();
  await row.getByRole('button').click();
  await expect(row.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
}

// The page that did not ask for it once took every file the other page's downloads handed over in a folder it also had files in.
test("a file downloaded in one page is that page's only: the other page, with a file of its own in the same folder, does not take it", async ({
  context,
  app,
  store,
}) => {
  const [asking, other] = await twoTabsAt(context, app.origin, 'Products');
  await download(other, 'Accessories.pdf');

  await download(asking, 'Product Overview.pdf');
  await fileRow(asking, 'Product Overview.pdf').first().getByRole('button').click();
  await expect(asking.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });

  // Only a copy of its own could open now: the store no longer has the file.
  await changeAsset(store.origin, '/assets/public/APP/Catalogues/Products/en/Product_Overview.pdf', { fault: '404' });
  const row = fileRow(other, 'Product Overview.pdf').first();
  await row.getByRole('button').click();
  await expect(row.getByRole('img')).toHaveAccessibleName('Download failed', { timeout: 15_000 });
  await expect(other.getByRole('heading', { name: 'Product Overview.pdf' })).toHaveCount(0);
  await expect(fileRow(other, 'Accessories.pdf').first().getByRole('img')).toHaveAccessibleName('Downloaded');
});
