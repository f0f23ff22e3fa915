// The same journey against the store as the maker's is described (full addresses, dates in
// milliseconds, no file sizes in the schema) and as a stock Pimcore DataHub answers (paths without a
// host, dates in seconds, a `filesize` field).
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { assetEntry, changeAsset, fileRow, loopbackOnly, oneScreenShown, openCategory, openHome, openPdfFromList } from './helpers';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
test.beforeEach(async ({ context }) => loopbackOnly(context));

const priceList = '/assets/public/APP/Catalogues/Products/en/Price_List_2024.pdf';
const strip = (page: Page) => page.getByRole('region', { name: 'Download all content' });
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();
const asksSizes = (request: Request) => request.method() === 'POST' && (request.postData() ?? '').includes('filesize');

for (const dialect of ['store', 'datahub'] as const) {
  test.describe(`a store speaking the ${dialect} dialect`, () => {
    test.use({ storeOptions: { dialect } });

    test('browse, download, open, copy the link, a new edition, Download All, document search', async ({ page, app, store }) => {
      test.setTimeout(150_000);
      const heads: string[] = [];
      let sizeQueries = 0;
      page.context().on('request', (request) => {
        if (request.method() === 'HEAD') heads.push(request.url());
        if (asksSizes(request)) sizeQueries++;
      });
      await openHome(page, app.origin);
      await openCategory(page, 'Products');

      // The row dates the file by the calendar, in either unit.
      const row = fileRow(page, 'Price List 2024.pdf').first();
      await expect(row).toContainText(/\d{1,2} [A-Z][a-z]{2} 20\d\d/);
      await expect(row).not.toContainText('1970');

      // Downloaded from the store's host and opened; the link copied on opening is the whole address.
      await openPdfFromList(page, 'Price List 2024.pdf');
      await expect(page.getByRole('status')).toHaveText('Download URL Copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(store.origin + priceList);
      await expect(page.locator('.pdfViewer .page')).toHaveCount(4, { timeout: 15_000 });
      await back(page);

      // A new edition, a day later (DataHub counts seconds), is marked after a restart.
      const { id } = await assetEntry(store.origin, priceList);
      const listed = (await (await fetch(`${store.origin}/__store/catalogue`)).json()) as {
        assets: { id: string; modificationDate: number }[];
      };
      const before = listed.assets.find((asset) => asset.id === id)!.modificationDate;
      await changeAsset(store.origin, priceList, { modificationDate: before + 86_400_000 });
      await openHome(page, app.origin);
      await openCategory(page, 'Products');
      await expect(fileRow(page, 'Price List 2024.pdf').first().getByRole('img')).toHaveAccessibleName('Update available');
      await back(page);
      await oneScreenShown(page);

      // Download All fetches every PDF; the estimate before it is a real figure.
      await expect(strip(page)).toContainText(/Size ~\d+\.\d\d Gb/, { timeout: 30_000 });
      await page.getByRole('button', { name: 'Download All Content' }).click();
      await expect(strip(page)).toHaveCount(0, { timeout: 90_000 });

      // The words inside them are found offline.
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Search in documents' }).click();
      await page.getByRole('searchbox', { name: 'Search files and documents' }).fill('price');
      await expect(page.getByRole('list', { name: 'Documents found' }).getByRole('heading', { name: 'Price List 2024.pdf' })).toBeVisible({
        timeout: 30_000,
      });

      if (dialect === 'datahub') {
        // One question told every size: no HEAD was sent for sizes, nor for anything else.
        expect(sizeQueries).toBe(1);
        expect(heads).toEqual([]);
      } else {
        // Asked at the first start only: the refusal is remembered for the deployment.
        expect(sizeQueries).toBe(1);
      }
    });
  });
}
