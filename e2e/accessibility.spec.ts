/*
 * Drives the app in a real browser against a small catalogue and checks that it can be used by
 * keyboard, by finger, zoomed in and by a screen reader. The early tests type, tap and press keys,
 * then compare the rows, the focus and the accessible names with what the catalogue should give.
 * The later ones walk through the screens and hand each settled state to `expectNoViolations`,
 * which measures the controls and then runs axe, letting through only the contrast shortfalls
 * listed in `designColoursShort`. Most reads of the page happen at once and do not wait, so a test
 * must poll or wait for a visible sign before it reads.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  changeAsset,
  directoryTitle,
  fileRow,
  listingSeenKept,
  loopbackOnly,
  oneScreenShown,
  openCategory,
  openHome,
  swipeLeft,
} from './helpers';

/**
 * All assets start with this one time, so the later time given to a single file in the what's new
 * test is the only difference between the two listings.
 */
const modified = 1_700_000_000_000;
/**
 * Builds one catalogue entry from a number and a path below the root folder: `asset(5,
 * 'Flyers/Kits/en/Kit.pdf')` gives id `'5'` and path `/assets/public/APP/Flyers/Kits/en/Kit.pdf`.
 */
const asset = (id: number, path: string) => ({
  id: String(id),
  path: `/assets/public/APP/${path}`,
  type: 'document',
  modificationDate: modified,
});

// The tests lean on the exact shape of this catalogue. Products holds the names to search and one
// subfolder, Kits holds one name in three languages, and Ofertas has Spanish alone. Underscores in
// these paths show as spaces in the rows, so `Price_List_2024.pdf` is looked for as "Price List
// 2024.pdf". Adding a file to Products changes what the searches are expected to find.
test.use({
  permissions: ['clipboard-read', 'clipboard-write'],
  storeOptions: {
    catalogue: {
      assets: [
        asset(1, 'Catalogues/Products/en/Price_List_2024.pdf'),
        asset(2, 'Catalogues/Products/en/Catalogue_2024.pdf'),
        asset(3, 'Catalogues/Products/es/Catálogo_2024.pdf'),
        asset(4, 'Catalogues/Products/Archive/en/Old_Prices_2019.pdf'),
        asset(5, 'Flyers/Kits/en/Kit.pdf'),
        asset(6, 'Flyers/Kits/es/Kit.pdf'),
        asset(7, 'Flyers/Kits/fr/Kit.pdf'),
        // Spanish only: with Spanish off the folder is empty because of the language choice.
        asset(8, 'Flyers/Ofertas/es/Oferta_Verano.pdf'),
      ],
      categories: [
        { Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } },
        { Title: 'Kits', Color: { ColorName: 'Purple', ColorNumber: '7B3FA0' } },
        { Title: 'Ofertas', Color: { ColorName: 'Yellow', ColorNumber: 'E6B800' } },
      ],
    },
  },
});

// Stands at the top level, so it runs before each test here and ahead of the `beforeEach` inside a
// describe block, which already opens the app.
test.beforeEach(async ({ context }) => loopbackOnly(context));

/**
 * `allTextContents` gives the rows of this moment without waiting and returns an empty list when
 * there are none. Callers therefore poll it wherever the rows are about to change.
 */
const fileTitles = (page: Page) => page.locator('[data-row="file"] [data-title]').allTextContents();
const folderTitles = (page: Page) => page.locator('[data-row="folder"] [data-title]').allTextContents();
/**
 * `exact` keeps out the field named "Search files and documents", which a plain name match would
 * also accept. `last` takes the field latest in the document, so a second match does not make the
 * locator fail.
 */
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search', exact: true }).last();

test.describe('search finds what the rows show', () => {
  test.beforeEach(async ({ page, app }) => {
    await openHome(page, app.origin);
    await openCategory(page, 'Products');
  });

  // Each query is one rule of matching: a space finds an underscore, an underscore finds a space,
  // case does not count, and accents do not count in either direction. "catalogo" must find
  // "Catálogo 2024.pdf" but not "Catalogue 2024.pdf", which differs in more than an accent.
  for (const [query, files] of [
    ['price list', ['Price List 2024.pdf']],
    ['PRICE_LIST', ['Price List 2024.pdf']],
    ['catalogo', ['Catálogo 2024.pdf']],
    ['catálogo', ['Catálogo 2024.pdf']],
    ['CATALOGUE 2024', ['Catalogue 2024.pdf']],
    // Only a folder has this name: the folder stays, no file is listed, and the screen says so.
    ['archive', []],
  ] as const) {
    test(`"${query}"`, async ({ page }) => {
      await searchField(page).fill(query);
      // The files are polled first, because the filter may take a moment. Once they have settled,
      // the folders can be read a single time. Archive is expected for each query, so the search
      // must filter files and leave the folder in place.
      await expect.poll(() => fileTitles(page)).toEqual(files);
      expect(await folderTitles(page)).toEqual(['Archive']);
      const message = page.getByText('No files match', { exact: true });
      if (files.length === 0) await expect(message).toBeVisible();
      else await expect(message).toHaveCount(0);
    });
  }

  test('a press just below the field, short of the rows, puts the cursor in it', async ({ page }) => {
    const field = (await searchField(page).boundingBox())!;
    // A mouse click: Chromium may move a touch onto the nearest control by itself.
    await page.mouse.click(field.x + field.width / 2, field.y + field.height + 4);
    // The click landed 4 pixels under the field's own box, so focus here shows that the area
    // around the input passes the press on to it.
    await expect(searchField(page)).toBeFocused();
  });

  test('the field shows one clear button', async ({ page }) => {
    await searchField(page).fill('price');
    // The callback runs inside the page and sees nothing of the test's scope. An element never
    // matches a selector ending in a pseudo-element, so that ending is cut off before `matches`:
    // `input::-webkit-search-cancel-button` is tested as `input`. Selector lists are split at
    // commas, since one fitting selector is enough. Only rules at the top level of a sheet are
    // looked at, not those nested in a media query or layer.
    const clearButtons = await searchField(page).evaluate((input) => {
      // Chromium draws its own button in a search field unless a rule it understands hides it.
      const hidesNative = [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some(
          (rule) =>
            rule instanceof CSSStyleRule &&
            rule.style.display === 'none' &&
            rule.selectorText
              .split(',')
              .some(
                (selector) =>
                  selector.trim().endsWith('::-webkit-search-cancel-button') &&
                  input.matches(selector.trim().replace(/::-webkit-search-cancel-button$/, '')),
              ),
        ),
      );
      // Without `visibilityProperty`, a button hidden by `visibility: hidden` would still count as
      // shown, because it keeps its box.
      const ours = [...input.closest('[role="search"]')!.querySelectorAll<HTMLElement>('button')].filter((b) =>
        b.checkVisibility({ visibilityProperty: true }),
      );
      return { type: (input as HTMLInputElement).type, oursShown: ours.length, nativeHidden: hidesNative };
    });
    expect(clearButtons).toEqual({ type: 'search', oursShown: 1, nativeHidden: true });
  });
  // The iOS field draws its clear icon in the middle of its last 30 points: the button around it is wider.
  test('the clear button takes taps over 44 × 44 points around its icon, which is drawn where it was, and a tap at its edge clears the field', async ({
    page,
  }) => {
    // The whole list is remembered before filtering, so that the end of the test can show that
    // clearing brings back each row and not merely more rows.
    const all = await fileTitles(page);
    await searchField(page).fill('price');
    await expect.poll(() => fileTitles(page)).toEqual(['Price List 2024.pdf']);
    // Everything is measured in one call, so the field, the button and the icon come from the same
    // layout. The icon's drawing lives in the shadow root of `ion-icon`, which an ordinary query
    // from the page does not enter.
    const measured = await searchField(page).evaluate((input) => {
      const container = input.getBoundingClientRect();
      const button = input.closest('[role="search"]')!.querySelector<HTMLElement>('button')!;
      const box = button.getBoundingClientRect();
      const icon = button.querySelector('ion-icon')!.shadowRoot!.querySelector('svg')!.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // The points lie one pixel inside the box, since a point on the right or bottom edge already
      // belongs to whatever is next to it.
      const edges = [
        [x, box.top + 1],
        [x, box.bottom - 1],
        [box.left + 1, y],
        [box.right - 1, y],
      ];
      return {
        width: box.width,
        height: box.height,
        edgesTaken: edges.every(([px, py]) => button.contains(document.elementFromPoint(px, py))),
        // Where iOS draws it: in the middle of the last 30 points of the field, 18 points wide.
        iconFromFieldEnd: Math.round(container.right - (icon.left + icon.width / 2)),
        iconFromFieldMiddle: Math.round(icon.top + icon.height / 2 - (container.top + container.height / 2)),
        iconWidth: Math.round(icon.width),
        left: box.left + 1,
        middle: y,
      };
    });
    expect(measured.width).toBeGreaterThanOrEqual(44);
    expect(measured.height).toBeGreaterThanOrEqual(44);
    // The middle of the last 30 points lies 15 from the field's end. With the field ending at 360
    // and an 18 wide icon starting at 336, the icon's middle is 345 and the distance 15. The
    // values were rounded in the page, so fractions of a pixel do not break the comparison.
    expect(measured).toMatchObject({ edgesTaken: true, iconFromFieldEnd: 15, iconFromFieldMiddle: 0, iconWidth: 18 });
    // Taps one pixel inside the button's left edge, well away from the icon, so a clear here comes
    // from the widened area. The numbers are viewport coordinates, which is what `tap` expects.
    await page.touchscreen.tap(measured.left, measured.middle);
    await expect(searchField(page)).toHaveValue('');
    await expect.poll(() => fileTitles(page)).toEqual(all);
  });
});

test('the clear button of each search field is named "Clear" and clears its field', async ({ page, app }) => {
  await openHome(page, app.origin);
  await page.getByRole('button', { name: 'Search in documents' }).click();
  // The first field is already on the screen and has no `open`. The second has one, which the loop
  // calls after leaving the first screen, so the order of the entries matters.
  const fields = [
    { screen: 'search in documents', field: page.getByRole('searchbox', { name: 'Search files and documents', exact: true }) },
    { screen: 'a folder', field: searchField(page), open: () => openCategory(page, 'Products') },
  ];
  for (const { screen, field, open } of fields) {
    if (open) {
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await open();
    }
    await field.fill('price');
    // This locator finds the button through the search region around the field and not by name, so
    // a wrong name shows up as a failed name check instead of a missing element.
    const clear = page.getByRole('search').filter({ has: field }).getByRole('button');
    await expect(clear, screen).toBeVisible();
    await expect(clear, screen).toHaveAccessibleName('Clear');
    // Found by name across the whole page this time. Playwright refuses to click when several
    // elements match, so this also shows that no second button is called "Clear".
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(field, screen).toHaveValue('');
  }
});

/** What has focus: its tag, its accessible name as far as the page tells it, and the document's title. */
async function focused(page: Page): Promise<{ tag: string; text: string; title: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    // The label wins, then the alternative text of an image inside, then the plain text. `??`
    // passes on only when a value is missing, so an empty label or empty alternative text gives an
    // empty name and does not fall through.
    const text = element.getAttribute('aria-label') ?? element.querySelector('img')?.alt ?? element.textContent ?? '';
    return { tag: element.tagName.toLowerCase(), text: text.trim(), title: document.title };
  });
}

/** Presses Tab until focus is on an element matching `selector` whose text starts with `text`; gives the tops of the stops on the way. */
async function tabTo(page: Page, selector: string, text: string): Promise<number[]> {
  const tops: number[] = [];
  // The limit ends the search when the target cannot be reached, since Tab would otherwise go
  // round for ever.
  for (let presses = 0; presses < 30; presses++) {
    await page.keyboard.press('Tab');
    // The selector and text are handed over as an argument because the function is run in the page
    // and cannot reach the variables of the test. The comparison uses the element's text content,
    // not its label.
    const stop = await page.evaluate(
      ([selector, text]) => {
        const element = document.activeElement as HTMLElement;
        return {
          top: element.getBoundingClientRect().top,
          found: element.matches(selector) && (element.textContent ?? '').startsWith(text),
        };
      },
      [selector, text] as const,
    );
    // Noted before the check for the target, so the result includes the target's own position.
    // Reaching the third stop gives three numbers.
    tops.push(stop.top);
    if (stop.found) return tops;
  }
  throw new Error(`Tab never reached ${selector} "${text}"`);
}

/** Each stop lies no higher on the screen than the one before: Tab follows what the eye reads. */
const expectTopDown = (tops: number[]) => expect(tops).toEqual([...tops].sort((a, b) => a - b));

test('a keyboard alone reaches a category, a folder, a file, opens it, goes back, and reaches the settings', async ({ page, app }) => {
  await openHome(page, app.origin);
  expect(await page.title()).toBe('Home – ORVEL Catalogs');
  // The bar's search and gear come first, then the categories.
  const homeStops = await tabTo(page, 'button', 'Products');
  expectTopDown(homeStops);
  // Exactly three stops: search, settings and then Products. An additional focusable element ahead
  // of the categories would make this fail even if it were in the right order.
  expect(homeStops).toHaveLength(3);
  await page.keyboard.press('Enter');
  await expect(directoryTitle(page)).toHaveText('Products');
  // Polled, because focus and the document's title change only once the new screen has arrived.
  // Focus on the heading is what lets the next Tab start from the top of that screen.
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Products', title: 'Products – ORVEL Catalogs' });

  expectTopDown(await tabTo(page, '[data-row="folder"] button', 'Archive'));
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Archive', title: 'Archive – ORVEL Catalogs' });
  await tabTo(page, '[data-row="file"] button', 'Old Prices 2019.pdf');
  const file = page.locator('[data-row="file"] button').first();
  await expect(file).toBeFocused();
  await expect(file).toHaveAccessibleName('Old Prices 2019.pdf, English, Not downloaded');
  // The first Enter downloads the file and leaves the list open; the second, below, opens it. The
  // wait for "Downloaded" has to stand between them, and focus must stay on the row or the second
  // Enter would go elsewhere.
  await page.keyboard.press('Enter');
  await expect(file).toHaveAccessibleName('Old Prices 2019.pdf, English, Downloaded', { timeout: 15_000 });
  await expect(file).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Old Prices 2019.pdf', title: 'Old Prices 2019.pdf – ORVEL Catalogs' });

  // Back sits left of the title, so it comes just before it; each step back lands on the screen's title.
  for (const [title, screen] of [
    ['Archive', 'Archive'],
    ['Products', 'Products'],
    ['ORVEL Catalogs', 'Home'],
  ]) {
    // Works only because focus is on the heading when the loop begins and is back on a heading
    // after each round. The home is listed with two names because its heading reads "ORVEL
    // Catalogs" while the document's title starts with "Home".
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).text).toBe('Back');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: title, title: `${screen} – ORVEL Catalogs` });
  }

  await page.keyboard.press('Tab');
  expect((await focused(page)).text).toBe('Search in documents');
  await page.keyboard.press('Tab');
  expect((await focused(page)).text).toBe('Settings');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Settings', title: 'Settings – ORVEL Catalogs' });
});

test('the rows of one name in three languages are told apart by their language', async ({ page, app }) => {
  await openHome(page, app.origin);
  await openCategory(page, 'Kits', 'Flyer categories');
  await expect(page.locator('[data-row="file"] button')).toHaveCount(3);
  // All three rows show the same title, so the language in the accessible name is what tells them
  // apart. The exact match with a count of one fails both for a missing language and for a doubled
  // row.
  for (const language of ['English', 'Español', 'Français']) {
    await expect(page.getByRole('button', { name: `Kit.pdf, ${language}, Not downloaded`, exact: true })).toHaveCount(1);
  }
});

test('the page may be zoomed, and zoomed in the screens still work', async ({ page, app }) => {
  await openHome(page, app.origin);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Refuses `user-scalable=no` or `0` and a largest scale of `1`, `1.` or `1.0`. The ending must
  // be a space, a comma or the end of the text, so `maximum-scale=10` and `maximum-scale=1.5`
  // still pass.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\s|,|$)/);
  // The page scale is set through the DevTools protocol, which ties this test to Chromium. It
  // magnifies the view as a pinch does, without laying the page out anew as a smaller window
  // would.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
  await openCategory(page, 'Products');
  await searchField(page).fill('price');
  await expect.poll(() => fileTitles(page)).toEqual(['Price List 2024.pdf']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Catalogue categories' })).toBeVisible();
  expect(await page.title()).toBe('Home – ORVEL Catalogs');
});

/**
 * Colours the design names that fall short of 4.5:1; nothing else may. Each is matched by the text it is
 * drawn on and its ratio, so that another element with the same colours is still caught.
 */
const designColoursShort: { text: RegExp; ratio: number; reason: string }[] = [
  {
    text: /^(ORVEL Catalogs|Product Flyers|Favourites|Recently opened)$/,
    ratio: 3.18,
    reason: 'home section headings: #993C435C on the page grey #F7F8FC',
  },
  { text: /^(App version: .*|© .*\d{4}|Size .*|\d+ of \d+)$/, ratio: 3.36, reason: 'home footer and download strip: #993C3C43 on #F7F8FC' },
  {
    text: /^(Show files with these languages|Cache management|Notifications|Main)$/,
    ratio: 3.36,
    reason: 'settings section labels and "Main": #993C3C43 on #F7F8FC',
  },
  { text: /^\d+ Mb$/, ratio: 3.44, reason: 'settings cache size: #993C3C43 on white' },
  { text: /^Clear$/, ratio: 3.99, reason: '"Clear": #007BFE on white' },
  { text: /^Back$/, ratio: 3.7, reason: 'Back in the red bars: black on #D00019' },
];

/**
 * Just the parts of an axe result that are read here. A check carries a contrast ratio only if it
 * measured one, hence the optional fields.
 */
type AxeNode = { html: string; target: unknown[]; any: { data?: { contrastRatio?: number } }[] };

/** The element's name as its markup gives it: its label, else its text (axe cuts long markup short). */
const textOf = (html: string) =>
  /^<[^>]*\saria-label="([^"]*)"/.exec(html)?.[1] ??
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .trim();

/**
 * Lets a finding through only if the rule is contrast and a single entry fits both its text and
 * its ratio, within 0.03. "Clear" measured at 4.01 passes against 3.99, while "Clear" at 3.70 is
 * reported although another entry has that ratio. A node without a measured ratio is never let
 * through.
 */
function allowed(rule: string, node: AxeNode): boolean {
  if (rule !== 'color-contrast') return false;
  const ratio = node.any.find((check) => check.data?.contrastRatio !== undefined)?.data?.contrastRatio;
  const text = textOf(node.html);
  return designColoursShort.some((entry) => entry.text.test(text) && ratio !== undefined && Math.abs(ratio - entry.ratio) < 0.03);
}

/**
 * The controls on the screen that a finger cannot hit over 44 × 44 points: the box that takes a control's
 * taps (the control's own, or for the search field the frame that hands it focus) must be that large,
 * and a tap at the edges of that box must land on it, not on something drawn over it.
 */
function controlsShortOfTarget(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('[data-route-layer] :is(button, a[href], ion-toggle, [role="search"])');
    const short: string[] = [];
    for (const control of controls) {
      // A document's own links are drawn where the document puts them.
      if (control.closest('.pdfViewer') !== null) continue;
      if (control.matches(':disabled, [aria-disabled="true"]')) continue; // takes no taps at all
      // For the search region the parent is measured, as that is the frame which hands over focus.
      // For other controls it is the control itself.
      const owner = control.matches('[role="search"]') ? control.parentElement! : control;
      const box = owner.getBoundingClientRect();
      // Controls that are hidden or wholly above or below the window are left out. One that is
      // only partly inside is still measured, and a point outside the window gives null, which
      // counts as a miss below.
      if (!owner.checkVisibility({ visibilityProperty: true }) || box.bottom < 0 || box.top > innerHeight) continue;
      // The middle of each edge: a rounded card's corners are not its to take.
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const edges = [
        [x, box.top + 1],
        [x, box.bottom - 1],
        [box.left + 1, y],
        [box.right - 1, y],
      ].map(([px, py]) => document.elementFromPoint(px, py));
      const hit = edges.every((element) => element !== null && owner.contains(element));
      // The half point of slack is for fractional layout: 43.5 still rounds to 44. Being large
      // enough does not suffice, because an element drawn over one edge also puts the control on
      // the list.
      if (!hit || box.width < 43.5 || box.height < 43.5) {
        short.push(
          `${control.tagName.toLowerCase()} "${control.getAttribute('aria-label') ?? control.textContent?.trim()}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return short;
  });
}

/** Runs axe on the page as it is now and fails on anything not listed above, nor on any control too small to hit. */
test('axe: the home with what is new, and the list of what is new', async ({ page, app, store }) => {
  await openHome(page, app.origin);
  // The first listing must be kept as seen before the asset changes. Otherwise the next start
  // would have no earlier listing to compare with, and nothing would be marked as new.
  await expect.poll(() => listingSeenKept(page), { timeout: 15_000 }).toBe(true);
  await changeAsset(store.origin, '/assets/public/APP/Catalogues/Products/en/Price_List_2024.pdf', { modificationDate: 1900000000000 });
  await openHome(page, app.origin);
  await expect(page.getByRole('button', { name: "What's new, 1 new" })).toBeVisible({ timeout: 15_000 });
  await expectNoViolations(page, 'home with what is new');
  await page.getByRole('button', { name: "What's new, 1 new" }).click();
  await expect(page.getByRole('list', { name: 'Products', exact: true }).locator('[data-title]')).toHaveText(['Price List 2024.pdf']);
  await oneScreenShown(page);
  await expectNoViolations(page, 'what is new');
});

async function expectNoViolations(page: Page, state: string): Promise<void> {
  // The fade between screens is over: only the screen on top is read.
  await oneScreenShown(page);
  // The sizes are checked ahead of axe, so a small control is reported by name and measured size
  // before any axe finding.
  expect(await controlsShortOfTarget(page), `${state}: controls under 44 × 44`).toEqual([]);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Allowed nodes are taken out one by one, and a rule is dropped only when none of its nodes is
  // left. One unexpected element therefore still fails a rule whose other findings are allowed.
  // The markup is cut to 160 characters to keep the failure message readable.
  const left = results.violations
    .map((violation) => ({ rule: violation.id, nodes: (violation.nodes as AxeNode[]).filter((node) => !allowed(violation.id, node)) }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => ({ rule: violation.rule, nodes: violation.nodes.map((node) => node.html.slice(0, 160)) }));
  expect(left, `${state}: violations`).toEqual([]);
}

for (const viewport of [
  { width: 375, height: 812 },
  { width: 390, height: 844 },
]) {
  test.describe(`axe at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('home, search in documents, files found by name, a folder, search with and without results, the PDF view, settings, forms, a folder emptied by the languages', async ({
      page,
      app,
    }) => {
      // One test passes through all these states in turn, with several waits of up to 15 seconds,
      // so it needs more than the usual time. The order matters: the download made halfway is what
      // the later search in documents finds.
      test.setTimeout(120_000);
      await openHome(page, app.origin);
      await expectNoViolations(page, 'home');
      await page.getByRole('button', { name: 'Search in documents' }).click();
      await expect(page.getByText(/Only downloaded documents are searched/)).toBeVisible();
      await expectNoViolations(page, 'search in documents before any download');
      await page.getByRole('searchbox', { name: 'Search files and documents' }).fill('price');
      await expect(page.getByRole('list', { name: 'Files', exact: true }).locator('[data-title]').first()).toHaveText(
        'Price List 2024.pdf',
      );
      await expectNoViolations(page, 'search with files found and nothing downloaded');
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await openCategory(page, 'Products');
      await expectNoViolations(page, 'a folder');
      await searchField(page).fill('price');
      await expect.poll(() => fileTitles(page)).toEqual(['Price List 2024.pdf']);
      await expectNoViolations(page, 'search with results');
      await searchField(page).fill('archive');
      await expect(page.getByText('No files match')).toBeVisible();
      await expectNoViolations(page, 'search without results');
      await searchField(page).fill('');

      const row = fileRow(page, 'Price List 2024.pdf');
      // This click downloads the file and the next one opens it, so the state in the accessible
      // name must change in between.
      await row.getByRole('button').click();
      await expect(row.getByRole('button')).toHaveAccessibleName(/Downloaded$/, { timeout: 15_000 });
      await row.getByRole('button').click();
      await expect(page.locator('header h1').last()).toHaveText('Price List 2024.pdf');
      await expect(page.locator('.pdfViewer .page').first()).toBeVisible({ timeout: 15_000 });
      // The passing message about the copied address must be gone first, or axe and the size check
      // would read a screen with the message still on it.
      await expect(page.getByText('Download URL Copied')).toHaveCount(0, { timeout: 10_000 });
      await expectNoViolations(page, 'the PDF view');

      // Two steps back, from the document to the folder and from there to the home. Waiting for a
      // single layer after each makes sure that the next "Back" is not looked for while two
      // screens are still in the page.
      for (const leaving of ['the PDF view', 'the folder']) {
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await expect(page.locator('[data-route-layer]'), leaving).toHaveCount(1);
      }
      await page.getByRole('button', { name: 'Search in documents' }).click();
      // The word is not part of the file's name, so the hit has to come from the text of the
      // document downloaded above.
      await page.getByRole('searchbox', { name: 'Search files and documents' }).fill('dealer');
      await expect(page.getByRole('list', { name: 'Documents found' }).getByRole('heading')).toHaveText(['Price List 2024.pdf'], {
        timeout: 15_000,
      });
      await expectNoViolations(page, 'search in documents with results');
      await page.getByRole('searchbox', { name: 'Search files and documents' }).fill('zqxjkvw');
      await expect(page.getByText('No downloaded document contains “zqxjkvw”.')).toBeVisible();
      await expectNoViolations(page, 'search in documents without results');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await oneScreenShown(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
      await expectNoViolations(page, 'settings');

      // With Spanish and English off, French is the last language left, and its switch must be
      // disabled so that the choice can never become empty. The Ofertas step at the end relies on
      // Spanish staying off.
      await page.getByRole('switch', { name: 'Español', exact: true }).click();
      await page.getByRole('switch', { name: 'English', exact: true }).click();
      await expect(page.getByRole('switch', { name: 'Français', exact: true })).toBeDisabled();
      await expectNoViolations(page, 'settings with one language left');

      await page.getByRole('button', { name: 'Forms', exact: true }).click();
      await expect(page.frameLocator('iframe[title="Forms"]').getByRole('heading', { name: 'ORVEL Forms' })).toBeVisible();
      await expectNoViolations(page, 'forms');

      // Only French is left on: the Spanish folder shows why it lists nothing.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await oneScreenShown(page);
      await page.getByRole('button', { name: 'Close' }).click();
      await openCategory(page, 'Ofertas', 'Flyer categories');
      await expect(page.getByText('The files of this folder are in languages that are switched off.')).toBeVisible();
      await expectNoViolations(page, 'a folder emptied by the languages');
      await page.getByRole('button', { name: 'Choose languages in Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
    });

    test('the home with its favourites, one no longer listed, and the recently opened', async ({ page, store, app }) => {
      test.setTimeout(60_000);
      await openHome(page, app.origin);
      await openCategory(page, 'Products');
      const row = fileRow(page, 'Price List 2024.pdf');
      await row.getByRole('button').click();
      await expect(row.getByRole('button')).toHaveAccessibleName(/Downloaded$/, { timeout: 15_000 });
      await row.getByRole('button').click();
      await expect(page.locator('.pdfViewer .page').first()).toBeVisible({ timeout: 15_000 });
      // One favourite is added from the open document and the other by swiping its row in the
      // folder. Only the first was ever opened, so it alone appears under the recently opened.
      await page.getByRole('button', { name: 'Add to Favourites' }).click();
      await expect(page.getByText('Download URL Copied')).toHaveCount(0, { timeout: 10_000 });
      await expectNoViolations(page, 'the PDF view of a favourite');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await oneScreenShown(page);
      const other = fileRow(page, 'Catalogue 2024.pdf');
      await swipeLeft(page, other.locator('[data-row="file"]'));
      await other.getByRole('button', { name: 'Add to Favourites' }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      // Catalogue 2024.pdf leaves the catalogue.
      const listing = (await (await fetch(`${store.origin}/__store/catalogue`)).json()) as { assets: { path: string }[] };
      // Only the asset list is replaced; the rest of the catalogue, such as its categories, is
      // sent back as it came. The file is matched by the end of its path, with the slash, so no
      // longer name ending alike is removed.
      const kept = { ...listing, assets: listing.assets.filter((entry) => !entry.path.endsWith('/Catalogue_2024.pdf')) };
      expect((await fetch(`${store.origin}/__store/catalogue`, { method: 'PUT', body: JSON.stringify(kept) })).status).toBe(204);
      await openHome(page, app.origin);
      const favourites = page.getByRole('list', { name: 'Favourites' });
      // The removed file was added second and is expected as the last row: it stays among the
      // favourites with a note instead of vanishing.
      await expect(favourites.locator('[data-facts]').last()).toHaveText('No longer in the catalogue', { timeout: 15_000 });
      await expect(page.getByRole('list', { name: 'Recently opened' }).locator('[data-facts]')).toHaveText(/^Page 1 of \d+$/);
      await expectNoViolations(page, 'the home with favourites and recently opened');
    });

    test('the empty home screen', async ({ page, store, app }) => {
      // The listing fails: a failing reachability check alone no longer keeps the catalogue away.
      await fetch(`${store.origin}/__store/faults`, { method: 'POST', body: JSON.stringify({ graphql: '500' }) });
      // The fault is set before this first opening, so the app has no earlier listing to show and
      // the home stays empty with the message about the failure.
      await openHome(page, app.origin);
      await expect(page.getByText('Auto-sync disabled for testing')).toBeVisible();
      await expect(page.getByRole('main').getByRole('status')).toHaveText('The asset store failed with HTTP status 500.');
      await expectNoViolations(page, 'the empty home screen');
    });
  });
}
