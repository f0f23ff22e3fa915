// How the screens are laid out at phone sizes: lists that fit do not scroll, nor does any scroll container
// give room to a scroll bar; controls are set in the app's type; a long PDF title keeps inside its bar.
import type { Page } from '@playwright/test';
import { chromeArgs, findChrome } from '../scripts/chrome.mjs';
import { test, expect } from './fixtures';
import { openCategory, openHome, openPdfFromList } from './helpers';

// Headless Chromium hides scroll bars unless told otherwise; as a phone it draws overlay ones, as a desktop classic ones.
test.use({ launchOptions: { executablePath: findChrome(), args: chromeArgs, ignoreDefaultArgs: ['--hide-scrollbars'] } });

const displays = [
  { width: 375, height: 812 },
  { width: 390, height: 844 },
];

/** Every scroll container of the screen on top: its scroll and client sizes. */
function scrollContainers(page: Page) {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('[data-route-layer]');
    return [...layers[layers.length - 1].querySelectorAll<HTMLElement>('*')]
      .filter((element) => /auto|scroll/.test(getComputedStyle(element).overflowY))
      .map((element) => ({
        scrollHeight: element.scrollHeight,
        clientHeight: element.clientHeight,
        scrollBar: element.offsetWidth - element.clientWidth,
      }));
  });
}

const scrollHeights = async (page: Page) =>
  (await scrollContainers(page)).map(({ scrollHeight, clientHeight }) => ({ scrollHeight, clientHeight }));

/** The buttons of the screen on top whose type is not the one around them, with the two families. */
function buttonsInOtherType(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route-layer] button')]
      .map((button) => [
        button.textContent.trim() || button.getAttribute('aria-label'),
        getComputedStyle(button).fontFamily,
        getComputedStyle(button.parentElement!).fontFamily,
      ])
      .filter(([, own, around]) => own !== around),
  );
}

for (const display of displays) {
  test.describe(`the demo catalogue at ${display.width} × ${display.height}`, () => {
    test.use({ viewport: display });

    test("home and settings fit the screen and do not scroll, their buttons in the app's type", async ({ page, app }) => {
      await openHome(page, app.origin);
      await expect(page.getByRole('button', { name: 'Download All Content' })).toBeVisible();
      // Home's one list, down to the footer's last line, fits.
      expect(await scrollHeights(page)).toEqual([{ scrollHeight: display.height, clientHeight: display.height }]);
      expect(await buttonsInOtherType(page)).toEqual([]);

      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
      await expect(page.locator('[data-route-layer]')).toHaveCount(1);
      expect(await scrollHeights(page)).toEqual([{ scrollHeight: display.height, clientHeight: display.height }]);
      expect(await buttonsInOtherType(page)).toEqual([]);
    });
  });
}

test.describe('a catalogue longer than the screen, with a long file name', () => {
  const folder = '/assets/public/APP/Catalogues/Products/en';
  const longName = 'Product_Catalogue_for_Kitchen_and_Bathroom_Fittings_Spring_and_Summer_2024_Complete_Edition.pdf';
  const shownName = longName.replaceAll('_', ' ');
  const categories = ['Products', ...Array.from({ length: 13 }, (_, i) => `Range ${i + 1}`)];
  test.use({
    viewport: { width: 390, height: 844 },
    storeOptions: {
      catalogue: {
        assets: [
          { id: '1', path: `${folder}/${longName}`, type: 'document', modificationDate: 1700000000000, pages: 2 },
          ...categories.slice(1).map((name, i) => ({
            id: String(i + 2),
            path: `/assets/public/APP/Catalogues/${name}/en/Sheet.pdf`,
            type: 'document',
            modificationDate: 1700000000000,
          })),
          { id: '99', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1700000000000 },
        ],
        categories: categories.map((Title) => ({ Title, Color: { ColorName: 'Red', ColorNumber: 'D00019' } })),
      },
    },
  });

  test('the PDF title takes two lines at most, ending in an ellipsis, clear of the top of its bar', async ({ page, app }) => {
    await openHome(page, app.origin);
    await openCategory(page, 'Products');
    await openPdfFromList(page, shownName);
    const measured = await page.getByRole('heading', { name: shownName }).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const bar = element.closest('header')!.getBoundingClientRect();
      return {
        lines: Math.round(box.height / parseFloat(getComputedStyle(element).lineHeight)),
        cut: element.scrollHeight > element.clientHeight,
        above: box.top - bar.top,
        below: bar.bottom - box.bottom,
      };
    });
    expect({ lines: measured.lines, cut: measured.cut }).toEqual({ lines: 2, cut: true });
    // Centred in the bar, with room above and below.
    expect(measured.above).toBeGreaterThan(4);
    expect(Math.abs(measured.above - measured.below)).toBeLessThan(1);
    expect(await buttonsInOtherType(page)).toEqual([]);
  });

  // A desktop browser's classic scroll bars take room from the box they scroll; the app's scroll containers give them none.
  test.describe('where scroll bars are classic', () => {
    test.use({ isMobile: false, hasTouch: false });

    test('home scrolls through its longer list by the wheel, with no room given to a scroll bar', async ({ page, app }) => {
      await openHome(page, app.origin);
      const [list] = await scrollContainers(page);
      expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
      expect(list.scrollBar).toBe(0);
      const terms = page.getByRole('link', { name: 'Terms & conditions' });
      await expect(terms).not.toBeInViewport();
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, list.scrollHeight);
      await expect(terms).toBeInViewport();
    });

    test('the PDF pages take the whole width of the screen', async ({ page, app }) => {
      await openHome(page, app.origin);
      await openCategory(page, 'Products');
      await openPdfFromList(page, shownName);
      await expect(page.locator('.pdfViewer .page').first()).toBeVisible({ timeout: 15_000 });
      const [view] = await scrollContainers(page);
      expect(view.scrollHeight).toBeGreaterThan(view.clientHeight);
      expect(view.scrollBar).toBe(0);
      expect((await page.locator('.pdfViewer .page').first().boundingBox())!.width).toBeCloseTo(390, 0);
    });
  });
});
