/*
 * Checks how catalogue changes since the last start are announced, and how opening a file ends its
 * announcement. One test takes a single page through three starts: the first sets the baseline,
 * the second follows a rewrite of the store's catalogue by the test itself, and the third follows
 * the opening of one of the two changed files. The steps must stay in this order, since each start
 * is judged against what the earlier ones kept.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { fileRow, listingSeenKept, openCategory, openHome, openPdfFromList } from './helpers';

type CatalogueAsset = { id: string; path: string; type: string; modificationDate: number };
type Catalogue = { assets: CatalogueAsset[]; categories: unknown[] };

const products = '/assets/public/APP/Catalogues/Products/en/';
const catalogueRows = (page: Page) => page.getByRole('list', { name: 'Catalogue categories' }).getByRole('button');
const whatsNewRow = (page: Page) => page.getByRole('button', { name: /^What's new/ });
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

async function storeCall(origin: string, method: string, body?: unknown): Promise<Response> {
  // A GET goes out without a body, because fetch rejects a GET that has one.
  const response = await fetch(`${origin}/__store/catalogue`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(response.ok).toBe(true);
  return response;
}

test('what is new since the last start: counted on the home, marked on the rows, listed newest first, unmarked once opened', async ({
  page,
  app,
  store,
}) => {
  test.setTimeout(90_000);
  // The first start marks nothing, and keeps the listing it saw.
  await openHome(page, app.origin);
  // Restarting before the listing is kept would leave the second start nothing to compare with.
  await expect.poll(() => listingSeenKept(page), { timeout: 15_000 }).toBe(true);
  await expect(whatsNewRow(page)).toHaveCount(0);
  await expect(catalogueRows(page)).toHaveText(['Products', 'Devices', 'Guides', 'Spare Parts']);

  // The maker publishes a brochure and a new edition of the price list.
  const catalogue = (await (await storeCall(store.origin, 'GET')).json()) as Catalogue;
  const priceList = catalogue.assets.find((asset) => asset.path === `${products}Price_List_2024.pdf`)!;
  // Past every date in the catalogue: if the newest is 5000, the price list gets 6000 and the
  // brochure 7000, so newest first puts the brochure on top.
  const later = Math.max(...catalogue.assets.map((asset) => asset.modificationDate)) + 1000;
  const brochure = { ...priceList, id: '990001', path: `${products}Spring_Brochure.pdf`, modificationDate: later + 1000 };
  // The PUT carries the whole catalogue, categories included. Comparing by identity works because
  // `priceList` was found in this same array.
  await storeCall(store.origin, 'PUT', {
    ...catalogue,
    assets: [...catalogue.assets.map((asset) => (asset === priceList ? { ...asset, modificationDate: later } : asset)), brochure],
  });

  await openHome(page, app.origin);
  await expect(whatsNewRow(page)).toHaveAccessibleName("What's new, 2 new", { timeout: 15_000 });
  // The text runs the folder's name and its count together; the next two checks show that
  // assistive technology gets them apart, as name and description.
  await expect(catalogueRows(page)).toHaveText(['Products2 new', 'Devices', 'Guides', 'Spare Parts']);
  await expect(catalogueRows(page).first()).toHaveAccessibleName('Products');
  await expect(catalogueRows(page).first()).toHaveAccessibleDescription('2 new');

  await whatsNewRow(page).click();
  await expect(page.getByRole('heading', { name: "What's new", exact: true })).toBeFocused();
  const listed = page.getByRole('list', { name: 'Products', exact: true });
  await expect(listed.locator('[data-title]')).toHaveText(['Spring Brochure.pdf', 'Price List 2024.pdf']);
  await expect(listed.locator('[data-novelty]')).toHaveText(['New', 'Updated']);
  await back(page);

  // In the folder the rows say so too, until the file is opened.
  await openCategory(page, 'Products');
  await expect(fileRow(page, 'Price List 2024.pdf').locator('[data-novelty]')).toHaveText('Updated');
  await expect(fileRow(page, 'Spring Brochure.pdf').getByRole('button')).toHaveAccessibleName(/^Spring Brochure\.pdf, English, New, /);
  await openPdfFromList(page, 'Price List 2024.pdf');
  // A visible page proves the file was really opened before the restart.
  await expect(page.locator('.pdfViewer .page').first()).toBeVisible({ timeout: 20_000 });

  // Opened, the price list is no longer new, after a restart as well; the brochure still is.
  await openHome(page, app.origin);
  // Two were new and one has been opened, which leaves one.
  await expect(whatsNewRow(page)).toHaveAccessibleName("What's new, 1 new", { timeout: 15_000 });
  await expect(catalogueRows(page).first()).toHaveAccessibleDescription('1 new');
  await openCategory(page, 'Products');
  await expect(fileRow(page, 'Price List 2024.pdf').locator('[data-novelty]')).toHaveCount(0);
  await expect(fileRow(page, 'Spring Brochure.pdf').locator('[data-novelty]')).toHaveText('New');
});
