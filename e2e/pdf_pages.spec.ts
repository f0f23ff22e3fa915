// The sales visit: pages at a glance, the contents, going to a page, the keys, and a PDF of selected pages.
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { test, expect } from './fixtures';
import { directoryTitle, gtagEvents, loopbackOnly, oneScreenShown, openCategory, openPdfFromList } from './helpers';

test.beforeEach(async ({ context }) => loopbackOnly(context));

/** Opens Products and the file in it, once its first page is drawn. */
async function openPdf(page: Page, appOrigin: string, name: string): Promise<void> {
  await page.goto(appOrigin + '/');
  await openCategory(page, 'Products');
  await openPdfFromList(page, name);
  await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  await oneScreenShown(page);
}

const indicator = (page: Page) => page.getByRole('status', { name: 'Page indicator' });
const pagesGrid = (page: Page) => page.getByRole('group', { name: 'Pages' });
/**
 * `exact` matters here: without it 'Page 1' would also match 'Page 10' and 'Page 214'.
 */
const thumbnail = (page: Page, pageNumber: number) => pagesGrid(page).getByRole('button', { name: `Page ${pageNumber}`, exact: true });

/** The text of each page of a PDF, read by pdf.js. */
async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may take over the buffer it is given, so a caller should be done with `bytes` before
  // calling this.
  const pdf = await pdfjs.getDocument({ data: bytes }).promise;
  const texts: string[] = [];
  // pdf.js numbers pages from 1, so the loop includes `numPages`; the text of page n ends up at
  // index n - 1.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Some items mark structure and have no `str`; they add an empty string instead of
    // 'undefined'.
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return texts;
}

test.describe('a 300-page book', () => {
  test.use({
    storeOptions: {
      catalogue: {
        assets: [
          {
            id: '1',
            path: '/assets/public/APP/Catalogues/Products/en/Big_Book.pdf',
            type: 'document',
            modificationDate: 1700000000000,
            pages: 300,
          },
          // The app lists a catalogue that has both top folders.
          { id: '2', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1700000000000 },
        ],
        categories: [],
      },
    },
  });

  test('the grid draws the pages in view, keeps a bounded number drawn while scrolled, outlines the page read, and a tap goes to page 214', async ({
    page,
    app,
  }) => {
    // The store holds Big_Book.pdf, while the list shows the underscore as a space.
    await openPdf(page, app.origin, 'Big Book.pdf');
    await page.getByRole('button', { name: 'Pages', exact: true }).tap();
    await expect(thumbnail(page, 1)).toHaveAttribute('aria-current', 'page');
    // Three across on a phone.
    const [one, two, four] = await Promise.all([1, 2, 4].map((n) => thumbnail(page, n).boundingBox()));
    // Pages 1 and 2 share a row and page 4 sits right below page 1, which holds only for three
    // columns; with two, page 4 would be below page 2.
    expect(one!.y).toBe(two!.y);
    expect(four!.y).toBeGreaterThan(one!.y);
    expect(four!.x).toBe(one!.x);
    await expect(thumbnail(page, 1).locator('canvas')).toBeVisible();
    await expect(thumbnail(page, 9).locator('canvas')).toBeVisible();
    // At three across, page 300 is in row 100, far out of view, so it must not have been drawn
    // yet.
    await expect(thumbnail(page, 300).locator('canvas')).toHaveCount(0);

    // Scrolled through to the end: the pictures far above are let go.
    const grid = pagesGrid(page);
    // Moves one visible height at a time rather than jumping to the end, so the pages in between
    // come into view and their pictures have to be let go again. Steps past the end change
    // nothing.
    for (let step = 0; step < 40; step++) await grid.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await expect(thumbnail(page, 300).locator('canvas')).toBeVisible();
    await expect(thumbnail(page, 1).locator('canvas')).toHaveCount(0);
    // 45 pictures are 15 rows of three, against 300 if none were let go.
    expect(await grid.locator('canvas').count()).toBeLessThanOrEqual(45);

    await thumbnail(page, 214).tap();
    await expect(grid).toHaveCount(0);
    await expect(indicator(page)).toHaveText('214 / 300');
    await expect(page.locator('.page[data-page-number="214"] canvas')).toBeInViewport();
    await page.getByRole('button', { name: 'Pages', exact: true }).tap();
    await expect(thumbnail(page, 214)).toHaveAttribute('aria-current', 'page');
    // Page 214 opens row 72 (71 × 3 + 1), so the grid has to scroll there by itself when it opens.
    await expect(thumbnail(page, 214)).toBeInViewport();
    await expect(thumbnail(page, 1)).not.toHaveAttribute('aria-current');
  });
});

test('the contents of a catalogue with an outline, nested as in the file; a tap goes there; none without one', async ({ page, app }) => {
  await openPdf(page, app.origin, 'Catalogue 2024.pdf');
  await page.getByRole('button', { name: 'Pages', exact: true }).tap();
  await page.getByRole('tab', { name: 'Contents' }).tap();
  const contents = page.getByRole('navigation', { name: 'Contents' });
  // Title and page number run together in a button's text: 'Mixers4' is Mixers on page 4. Given a
  // list, the check also fixes the number of entries and their order.
  await expect(contents.getByRole('button')).toHaveText([
    'Welcome1',
    'Kitchen3',
    'Mixers4',
    'Blenders8',
    'Care and parts14',
    'Cleaning15',
    'Spare parts20',
    'Price list23',
  ]);
  // Mixers and Blenders sit in Kitchen's own list.
  const kitchen = contents.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Kitchen' }) });
  await expect(kitchen.getByRole('list').getByRole('button')).toHaveText(['Mixers4', 'Blenders8']);
  await contents.getByRole('button', { name: 'Blenders' }).tap();
  await expect(contents).toHaveCount(0);
  await expect(indicator(page)).toHaveText('8 / 24');

  await page.getByRole('button', { name: 'Back', exact: true }).last().tap();
  await expect(directoryTitle(page)).toHaveText('Products');
  await openPdfFromList(page, 'Price List 2024.pdf');
  await oneScreenShown(page);
  await page.getByRole('button', { name: 'Pages', exact: true }).tap();
  // Waits for the grid first; otherwise the missing Contents tab could be found missing merely
  // because the panel was not up yet.
  await expect(thumbnail(page, 4)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pages' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Contents' })).toHaveCount(0);
});

test('a tap on the page indicator asks for a page: Enter goes there, a number past the end goes to the last page and says so', async ({
  page,
  app,
}) => {
  await openPdf(page, app.origin, 'Catalogue 2024.pdf');
  // One number in range and one beyond each end of the 24 pages: 17 is taken as it is, 99 becomes
  // 24 and 0 becomes 1. Where the third value is undefined, no message is looked for.
  for (const [typed, shown, said] of [
    ['17', 17, undefined],
    ['99', 24, 'This document has 24 pages: showing page 24.'],
    ['0', 1, 'This document has 24 pages: showing page 1.'],
  ] as const) {
    // The indicator shows while the pages move.
    await page.locator('.pdf-document-view').evaluate((el) => el.scrollBy(0, 300));
    await indicator(page).getByRole('button').tap();
    const field = page.getByRole('textbox', { name: 'Go to page' });
    await expect(field).toBeFocused();
    // The numeric input mode asks a phone for its number keys while the field stays a text box.
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await field.fill(typed);
    await field.press('Enter');
    await expect(field).toHaveCount(0);
    await expect(indicator(page)).toHaveText(`${shown} / 24`);
    await expect(page.locator(`.page[data-page-number="${shown}"]`)).toBeInViewport();
    if (said) await expect(page.getByRole('status').filter({ hasText: said })).toBeVisible();
  }
});

test('the keys of a desktop reader move through the pages; Escape closes Find, Pages and the selection', async ({ page, app }) => {
  await openPdf(page, app.origin, 'Catalogue 2024.pdf');
  // The keys form one chain, each starting from the page the previous one reached: End and Home
  // set the ends, four keys go forward from 1 to 5, and four go back to 1. Moving a row changes
  // the expected numbers after it.
  for (const [key, shown] of [
    ['End', 24],
    ['Home', 1],
    ['PageDown', 2],
    ['Space', 3],
    ['ArrowRight', 4],
    ['ArrowDown', 5],
    ['Shift+Space', 4],
    ['PageUp', 3],
    ['ArrowUp', 2],
    ['ArrowLeft', 1],
  ] as const) {
    await page.keyboard.press(key);
    // The second argument of `expect` puts the key's name into the failure message, which
    // otherwise would not tell the rounds apart.
    await expect(indicator(page), key).toHaveText(`${shown} / 24`);
  }

  // Space on a focused button presses it, as everywhere else.
  await page.getByRole('button', { name: 'Pages', exact: true }).focus();
  await page.keyboard.press('Space');
  await expect(pagesGrid(page)).toBeVisible();
  // Still page 1: had the reader's own handling of Space run as well, this would show 2.
  await expect(indicator(page)).toHaveText('1 / 24');
  await page.keyboard.press('Escape');
  await expect(pagesGrid(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Find' }).tap();
  await expect(page.getByRole('searchbox', { name: 'Find in document' })).toBeFocused();
  // The focus is in the search box at this point, so Escape has to work from inside a text field
  // too.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('searchbox', { name: 'Find in document' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Pages', exact: true }).tap();
  await page.getByRole('button', { name: 'Select', exact: true }).tap();
  // After Select, a tap ticks the page instead of going to it, so the grid stays open and the tray
  // counts it.
  await thumbnail(page, 2).tap();
  await expect(page.getByRole('region', { name: 'Selection' })).toContainText('1 page selected');
  // The picture is awaited so that the accessibility scan below sees the panel as drawn.
  await expect(thumbnail(page, 2).locator('canvas')).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).include('.pdf-pages-panel').include('.pdf-selection-tray').analyze();
  // Turns each violation into its rule and the elements concerned, so a failure lists them instead
  // of printing whole objects.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  // One press closes one layer: the first the grid, the second the selection. The sharing test
  // below depends on this, as it closes the grid with Escape and keeps its ticked pages.
  await page.keyboard.press('Escape');
  await expect(pagesGrid(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('region', { name: 'Selection' })).toHaveCount(0);
});

/**
 * The OS share sheet cannot run here (headless Chromium has no `navigator.share`): the page gets one
 * that takes files and keeps each shared file's name and bytes for the test to read.
 */
async function shareSheetThatKeepsFiles(page: Page): Promise<() => Promise<{ name: string; type: string; bytes: number[] }[]>> {
  // Init scripts act on later page loads only, so this helper has to be called before the app is
  // opened. Each load starts with an empty list.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; bytes: number[] }[] = [];
    // The window holds the very array that `share` pushes to, so the reader returned below sees
    // files shared after this point.
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => Boolean(data.files?.length),
      share: async (data: ShareData) => {
        for (const file of data.files ?? [])
          shared.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] }).sharedFiles);
}

/** Opens the grid, switches to ticking, and ticks `pageNumbers` in that order. */
async function tickPages(page: Page, pageNumbers: number[]): Promise<void> {
  await page.getByRole('button', { name: 'Pages', exact: true }).tap();
  await page.getByRole('button', { name: 'Select', exact: true }).tap();
  for (const pageNumber of pageNumbers) {
    await thumbnail(page, pageNumber).tap();
    // Waiting for each tick before the next tap keeps the order of selection the same as in
    // `pageNumbers`.
    await expect(thumbnail(page, pageNumber)).toHaveAttribute('aria-pressed', 'true');
  }
}

const dayText = (day: Date) => new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }).format(day);

test('pages ticked in two documents are shared as one PDF of those pages in that order, the selection emptied and counted', async ({
  page,
  app,
}) => {
  const sharedFiles = await shareSheetThatKeepsFiles(page);
  // The file name carries the day. Taking it before and after the run lets the test pass when
  // midnight falls in between.
  const startedOn = new Date();
  await openPdf(page, app.origin, 'Catalogue 2024.pdf');
  // 12 comes before 3 on purpose: a selection sorted by page number would show up in the finished
  // PDF.
  await tickPages(page, [12, 3]);
  const tray = () => page.getByRole('region', { name: 'Selection' }).last();
  await expect(tray()).toContainText('2 pages selected');
  await page.keyboard.press('Escape');

  // The selection stays while another document is opened, and its tray is there too.
  await page.getByRole('button', { name: 'Back', exact: true }).last().tap();
  await expect(directoryTitle(page)).toHaveText('Products');
  await openPdfFromList(page, 'Accessories.pdf');
  await oneScreenShown(page);
  await expect(tray()).toContainText('2 pages selected');
  await tickPages(page, [2]);
  await expect(tray()).toContainText('3 pages selected');
  await tray().getByRole('button', { name: 'Share' }).tap();

  // The PDF is put together after the tap, so the list of shared files is polled until one has
  // arrived.
  await expect.poll(async () => (await sharedFiles()).length).toBe(1);
  const [file] = await sharedFiles();
  expect([dayText(startedOn), dayText(new Date())].map((day) => `Selection – ${day}.pdf`)).toContain(file.name);
  expect(file.type).toBe('application/pdf');
  const bytes = new Uint8Array(file.bytes);
  // The page count is read before `pageTexts`, which may leave `bytes` unusable.
  expect((await PDFDocument.load(bytes)).getPageCount()).toBe(3);
  const texts = await pageTexts(bytes);
  // Each source page names its document and its own number, so the text shows where a page came
  // from: Catalogue 12, Catalogue 3, then Accessories 2, in the order ticked.
  expect(texts.map((text) => /Catalogue 2024|Accessories/.exec(text)?.[0])).toEqual(['Catalogue 2024', 'Catalogue 2024', 'Accessories']);
  expect(texts.map((text) => /page (\d+)\./.exec(text)?.[1])).toEqual(['12', '3', '2']);

  await expect(tray()).toHaveCount(0);
  // The event counts distinct documents, not ticks: three pages from two documents give '3' and
  // '2', both sent as strings.
  await expect
    .poll(async () => (await gtagEvents(page)).filter((event) => event.name === 'Selection_Shared').map((event) => event.parameters))
    .toEqual([expect.objectContaining({ pages: '3', documents: '2', screen: 'PdfView' })]);
});

test('without a share sheet, the PDF of one document’s pages is saved as a download named after it, and says so', async ({ page, app }) => {
  await openPdf(page, app.origin, 'Catalogue 2024.pdf');
  await tickPages(page, [12, 14, 2]);
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('region', { name: 'Selection' }).getByRole('button', { name: 'Share' }).tap();
  const saved = await download;
  // The name lists the pages as ticked, so 2 comes last here as well.
  expect(saved.suggestedFilename()).toBe('Catalogue 2024 – pages 12, 14, 2.pdf');
  await expect(page.getByRole('status').filter({ hasText: 'Saved to your downloads' })).toBeVisible();
  const bytes = new Uint8Array(await readFile(await saved.path()));
  // The list has three entries, so a missing or extra page fails too. The full stop after the
  // number keeps 'page 2.' from matching page 20.
  expect(await pageTexts(bytes)).toEqual([
    expect.stringContaining('page 12.'),
    expect.stringContaining('page 14.'),
    expect.stringContaining('page 2.'),
  ]);
  await expect(page.getByRole('region', { name: 'Selection' })).toHaveCount(0);
});
