/*
 * Checks the home screen's Favourites and Recently opened lists from end to end, against a store
 * with a small catalogue of its own. Each test opens documents from the Products directory,
 * returns home, reads the lists there and reloads the page to see that they were kept. Going back
 * always waits for the screen beneath before the next step, since two screens are drawn during a
 * fade and a tap could land on the wrong one.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  clearDownloads,
  directoryTitle,
  fileRow,
  loopbackOnly,
  oneScreenShown,
  openCategory,
  openPdfFromList,
  pageAtTop,
  swipeLeft,
} from './helpers';

const folder = '/assets/public/APP/Catalogues/Products/en';
/**
 * The modification date of every file at the start; the favourites test adds 86,400,000 ms, one
 * day, to make a new edition.
 */
const first = 1700000000000;
const listed = (id: string, name: string, pages: number) => ({
  id,
  path: `${folder}/${name}`,
  type: 'document',
  modificationDate: first,
  pages,
});
/**
 * Six files in Products, one more than the recent list holds, so opening them all pushes one out.
 * Prices.pdf has five pages to leave room for stopping at page 3.
 */
const assets = [
  listed('1', 'Prices.pdf', 5),
  listed('2', 'Range.pdf', 2),
  listed('3', 'Guide.pdf', 1),
  listed('4', 'Kit.pdf', 1),
  listed('5', 'Manual.pdf', 1),
  listed('6', 'Sheet.pdf', 1),
  { id: '7', path: '/assets/public/APP/Flyers/Kits/en/Flyer.pdf', type: 'document', modificationDate: first },
];
const categories = [{ Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } }];

test.use({ storeOptions: { catalogue: { assets, categories } } });

// Set before a test loads its first page, because a route catches only requests made after it is
// in place.
test.beforeEach(async ({ context }) => loopbackOnly(context));

const section = (page: Page, name: 'Favourites' | 'Recently opened') => page.getByRole('list', { name });
/**
 * Returns a function, as `expect.poll` has to call it again and again: `allTextContents` does not
 * wait, and gives an empty array while the list is absent.
 */
const titlesIn = (page: Page, name: 'Favourites' | 'Recently opened') => () =>
  section(page, name).locator('[data-title]').allTextContents();
/**
 * The last Back button belongs to the screen on top; the one below may still be in the document
 * during a fade.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

/**
 * Settings is left by "Close", other screens by "Back". Waiting for a single layer keeps later
 * lookups and measurements from meeting the screen that is fading out.
 */
async function backHome(page: Page, button = 'Back'): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await oneScreenShown(page);
}

test('favourites: starred from a row’s swipe and from the viewer, listed on the home in that order above the categories; they stay through restarts, a new edition and leaving the catalogue', async ({
  page,
  app,
  store,
}) => {
  test.setTimeout(90_000);
  await page.goto(app.origin + '/');
  await expect(page.getByRole('heading', { name: 'Favourites' })).toHaveCount(0);
  await openCategory(page, 'Products');
  const prices = fileRow(page, 'Prices.pdf');
  await swipeLeft(page, prices.locator('[data-row="file"]'));
  await prices.getByRole('button', { name: 'Add to Favourites' }).click();
  await swipeLeft(page, prices.locator('[data-row="file"]'));
  await expect(prices.getByRole('button', { name: 'Remove from Favourites' })).toBeVisible();
  // Prices.pdf must still read "Not downloaded" on the home screen below, so this tap on the
  // swiped row must not start a download.
  await prices.getByRole('button').first().click();

  // This also downloads Range.pdf, which is why its home row reads "Downloaded" and why it still
  // opens after leaving the catalogue.
  await openPdfFromList(page, 'Range.pdf');
  await page.getByRole('button', { name: 'Add to Favourites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from Favourites' })).toBeVisible();
  await back(page);
  await expect(directoryTitle(page)).toHaveText('Products');
  await backHome(page);

  await expect.poll(titlesIn(page, 'Favourites')).toEqual(['Prices.pdf', 'Range.pdf']);
  // A locator is looked up afresh at each use, so `rows` stays valid through the reloads below.
  const rows = section(page, 'Favourites').getByRole('listitem');
  await expect(rows.nth(0).getByRole('img')).toHaveAccessibleName('Not downloaded');
  await expect(rows.nth(1).getByRole('img')).toHaveAccessibleName('Downloaded');
  await expect(rows.nth(1).locator('[data-flag]')).toBeVisible();
  const favouritesBox = (await section(page, 'Favourites').boundingBox())!;
  const categoriesBox = (await page.getByRole('list', { name: 'Catalogue categories' }).boundingBox())!;
  expect(favouritesBox.y + favouritesBox.height).toBeLessThan(categoriesBox.y);
  await page.screenshot({ path: '/tmp/shots/home-favourites.png' });

  await page.reload();
  await expect.poll(titlesIn(page, 'Favourites'), { timeout: 20_000 }).toEqual(['Prices.pdf', 'Range.pdf']);

  // A new edition of Prices.pdf, and Range.pdf no longer listed.
  const republished = assets.filter((asset) => asset.id !== '2').map((asset) => ({ ...asset, modificationDate: first + 86_400_000 }));
  // The store's catalogue is changed while the app is open; the reload that follows makes the app
  // start again and meet the new listing.
  const put = await fetch(`${store.origin}/__store/catalogue`, {
    method: 'PUT',
    body: JSON.stringify({ assets: republished, categories }),
  });
  expect(put.status).toBe(204);
  await page.reload();
  await expect.poll(titlesIn(page, 'Favourites'), { timeout: 20_000 }).toEqual(['Prices.pdf', 'Range.pdf']);
  await expect(rows.nth(1).locator('[data-facts]')).toHaveText('No longer in the catalogue');
  await expect(rows.nth(1).locator('[data-row="file"]')).toHaveAttribute('data-dimmed', '');
  await expect(rows.nth(0).locator('[data-row="file"]')).not.toHaveAttribute('data-dimmed');

  // On the phone still, it opens; Back leads home.
  await rows.nth(1).getByRole('button').first().click();
  // The store no longer lists this file, so what opens is the copy downloaded earlier.
  await expect(page.getByRole('heading', { name: 'Range.pdf' })).toBeVisible();
  await expect(page.locator('.page canvas').first()).toBeVisible({ timeout: 15_000 });
  await backHome(page);

  // A tap downloads, the next opens; the star follows the new edition.
  await rows.nth(0).getByRole('button').first().click();
  await expect(rows.nth(0).getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  await rows.nth(0).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'Prices.pdf' })).toBeVisible();
  // Takes the star from the new edition, though it was given to the old one; only Range.pdf may be
  // left on the home screen.
  await page.getByRole('button', { name: 'Remove from Favourites' }).click();
  await expect(page.getByRole('button', { name: 'Add to Favourites' })).toBeVisible();
  await backHome(page);
  await expect.poll(titlesIn(page, 'Favourites')).toEqual(['Range.pdf']);
});

test('recently opened: the last five documents, newest first, each with the page left; a tap reopens there, and Clear empties it', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  await page.goto(app.origin + '/');
  await openCategory(page, 'Products');
  // Guide.pdf is opened first and so is the one to drop out when the sixth document, Prices.pdf,
  // is opened.
  for (const name of ['Guide.pdf', 'Kit.pdf', 'Manual.pdf', 'Range.pdf', 'Sheet.pdf', 'Prices.pdf']) {
    await openPdfFromList(page, name);
    await expect(page.locator('.page canvas').first()).toBeVisible({ timeout: 15_000 });
    if (name === 'Prices.pdf') {
      await page.locator('.page[data-page-number="3"]').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      // The viewer is left only once page 3 is at the top, since the home row is to show the page
      // at which the document was left.
      await expect.poll(() => pageAtTop(page)).toBe(3);
    }
    await back(page);
    await expect(directoryTitle(page)).toHaveText('Products');
  }
  await backHome(page);

  const newestFirst = ['Prices.pdf', 'Sheet.pdf', 'Range.pdf', 'Manual.pdf', 'Kit.pdf'];
  await expect.poll(titlesIn(page, 'Recently opened')).toEqual(newestFirst);
  const rows = section(page, 'Recently opened').getByRole('listitem');
  await expect(rows.nth(0).locator('[data-facts]')).toHaveText('Page 3 of 5');
  // Range.pdf was opened but not scrolled, so it stays at its first page.
  await expect(rows.nth(2).locator('[data-facts]')).toHaveText('Page 1 of 2');
  // Below the favourites, above the categories.
  const recentBox = (await section(page, 'Recently opened').boundingBox())!;
  const categoriesBox = (await page.getByRole('list', { name: 'Catalogue categories' }).boundingBox())!;
  expect(recentBox.y + recentBox.height).toBeLessThan(categoriesBox.y);
  await page.screenshot({ path: '/tmp/shots/home-recently-opened.png' });

  await rows.nth(0).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'Prices.pdf' })).toBeVisible();
  // Opening Prices.pdf again must not list it twice: after the reload the same five names are
  // expected in the same order.
  await expect.poll(() => pageAtTop(page), { timeout: 15_000 }).toBe(3);
  await backHome(page);

  await page.reload();
  await expect.poll(titlesIn(page, 'Recently opened'), { timeout: 20_000 }).toEqual(newestFirst);

  await page.getByRole('button', { name: 'Settings' }).click();
  await clearDownloads(page);
  await backHome(page, 'Close');
  // The heading has to go along with the entries, not stay above an empty list.
  await expect(page.getByRole('heading', { name: 'Recently opened' })).toHaveCount(0);
});
