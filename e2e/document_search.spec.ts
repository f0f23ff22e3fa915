import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { changeAsset, clearDownloads, fileRow, openCategory, openHome } from './helpers';

// A store catalogue of real books: "drizzle" is printed on page 12 of Free Culture only.
const realBook = 'e2e/reader_catalogue/files/assets/public/APP/Catalogues/Products/en/Free_Culture.pdf';
const book = '/assets/public/APP/Catalogues/Books/en/Free_Culture.pdf';
const spanishBook = '/assets/public/APP/Catalogues/Books/es/Cultura_Libre.pdf';
const flyer = '/assets/public/APP/Flyers/Kits/en/Kit.pdf';

function realBookCatalogue(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-books-'));
  // Made as the file loads, in every process that loads it (7.5 MB each): removed as that process ends.
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const assets = [book, spanishBook, flyer].map((path, i) => ({
    id: String(900 + i),
    path,
    type: 'document',
    modificationDate: 1700000000000,
  }));
  for (const { path } of assets) {
    const target = join(dir, 'files', path.slice(1));
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(realBook, target);
  }
  const categories = [
    { Title: 'Books', Color: { ColorName: 'Blue', ColorNumber: '1565C0' } },
    { Title: 'Kits', Color: { ColorName: 'Red', ColorNumber: 'D00019' } },
  ];
  writeFileSync(join(dir, 'catalogue.json'), JSON.stringify({ assets, categories }));
  return dir;
}

test.use({ storeOptions: { catalogueDir: realBookCatalogue() } });

/** A PDF of two pages of plain text (written as text, so the store can serve it from its `text` switch). */
function twoPagePdf(words: string): string {
  const content = `BT /F1 12 Tf 20 100 Td (${words}) Tj ET`;
  const page = '<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]/Contents 5 0 R/Resources<</Font<</F1 6 0 R>>>>>>';
  return [
    '%PDF-1.4',
    '1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj',
    '2 0 obj<</Type/Pages/Kids[3 0 R 4 0 R]/Count 2>>endobj',
    `3 0 obj${page}endobj`,
    `4 0 obj${page}endobj`,
    `5 0 obj<</Length ${content.length}>>stream\n${content}\nendstream endobj`,
    '6 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj',
    // No cross-reference table: pdf.js rebuilds it, as it does for many real files.
    'trailer<</Root 1 0 R>>',
    '%%EOF',
  ].join('\n');
}

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search files and documents' });
// While a pushed screen fades in, the one below it is still drawn.
const searchScreen = (page: Page) => page.locator('.document-search');

/** Back on the screen on top (while one fades in, the one below is still drawn, before it). */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

async function openDocumentSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search in documents' }).click();
  await expect(page.getByRole('heading', { name: 'Search', exact: true })).toBeFocused();
  await expect(page).toHaveTitle('Search – ORVEL Catalogs');
  await expect(searchField(page)).toHaveAttribute('placeholder', 'Search files and documents');
}

async function download(page: Page, name: string): Promise<void> {
  await fileRow(page, name).getByRole('button').click();
  await expect(fileRow(page, name).getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 20_000 });
}

test('the files of every category are found by name, folded as in a folder, downloaded and opened with a tap', async ({ page, app }) => {
  test.setTimeout(90_000);
  await openHome(page, app.origin);
  await openDocumentSearch(page);
  const files = page.getByRole('list', { name: 'Files', exact: true });
  const names = files.locator('[data-title]');
  // Case, accents and blanks for underscores, in the listed name or the shown one; every category and language.
  for (const [query, found] of [
    ['CULTUR', ['Free Culture.pdf', 'Cultura Libre.pdf']],
    ['fréé_cul', ['Free Culture.pdf']],
    ['libre.pdf', ['Cultura Libre.pdf']],
    ['kit', ['Kit.pdf']],
  ] as const) {
    await searchField(page).fill(query);
    await expect(names, query).toHaveText([...found]);
  }
  // Nothing is downloaded: the names are found, the words are not searched.
  await expect(searchScreen(page).getByText(/Only downloaded documents are searched/)).toBeVisible();
  await searchField(page).fill('pumpkinseed');
  await expect(searchScreen(page).getByRole('heading', { name: 'Files', exact: true })).toHaveCount(0);

  // A tap downloads the file, the next opens it.
  await searchField(page).fill('kit');
  const kit = fileRow(page, 'Kit.pdf').getByRole('button');
  await kit.click();
  await expect(fileRow(page, 'Kit.pdf').getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 20_000 });
  await kit.click();
  await expect(page.locator('header h1').last()).toHaveText('Kit.pdf');
  await expect(page.locator('.pdfViewer .page').first()).toBeVisible({ timeout: 20_000 });

  // A language switched off leaves the names found.
  await openHome(page, app.origin);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Español', exact: true }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await openDocumentSearch(page);
  await searchField(page).fill('cultur');
  await expect(names).toHaveText(['Free Culture.pdf']);
});

test('the words inside downloaded documents are found offline, by page, in enabled languages only', async ({ page, context, app }) => {
  test.setTimeout(120_000);
  await openHome(page, app.origin);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await openDocumentSearch(page);
  await expect(searchScreen(page).getByText(/Only downloaded documents are searched/)).toBeVisible();
  await expect(searchScreen(page).getByRole('button', { name: 'Download All Content' })).toBeVisible();
  await back(page);

  await openCategory(page, 'Books');
  await download(page, 'Free Culture.pdf');
  await download(page, 'Cultura Libre.pdf');
  await back(page);
  await expect(page.getByRole('button', { name: 'Search in documents' })).toBeVisible();

  await context.setOffline(true);
  await openDocumentSearch(page);
  await searchField(page).fill('Drizzle');
  const results = page.getByRole('list', { name: 'Documents found' });
  // Indexing a 352-page book takes a few seconds after its download.
  await expect(results.getByRole('heading')).toHaveText(['Free Culture.pdf', 'Cultura Libre.pdf'], { timeout: 30_000 });
  const englishPages = page.getByRole('list', { name: 'Pages of Free Culture.pdf' }).getByRole('button');
  await expect(englishPages).toHaveCount(1);
  await expect(englishPages).toContainText('Page 12');
  await expect(englishPages.locator('mark')).toHaveText(['drizzle']);

  await searchField(page).fill('pumpkinseed');
  await expect(page.getByText('No downloaded document contains “pumpkinseed”.')).toBeVisible();

  // Spanish switched off: its copy leaves the results.
  await back(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Español', exact: true }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await openDocumentSearch(page);
  await searchField(page).fill('drizzle');
  await expect(results.getByRole('heading')).toHaveText(['Free Culture.pdf'], { timeout: 10_000 });

  // The viewer opens at that page with the word found there.
  await englishPages.first().click();
  const selected = page.locator('.page[data-page-number="12"] .textLayer .highlight.selected');
  await expect(selected).toHaveText(/drizzle/i, { timeout: 20_000 });
  await expect(selected).toBeInViewport();
});

test('the index survives a restart, forgets the words of a replaced edition, and "Clear" empties it', async ({ page, app, store }) => {
  test.setTimeout(120_000);
  await openHome(page, app.origin);
  await openCategory(page, 'Books');
  await download(page, 'Free Culture.pdf');
  await back(page);
  await openDocumentSearch(page);
  await searchField(page).fill('drizzle');
  const headings = page.getByRole('list', { name: 'Documents found' }).getByRole('heading');
  await expect(headings).toHaveText(['Free Culture.pdf'], { timeout: 30_000 });

  await page.reload();
  await expect(page.getByRole('button', { name: 'Search in documents' })).toBeVisible({ timeout: 20_000 });
  await openDocumentSearch(page);
  await searchField(page).fill('drizzle');
  await expect(headings).toHaveText(['Free Culture.pdf'], { timeout: 10_000 });

  // The store publishes a new edition, a two-page PDF without the word; the update replaces the indexed text.
  await changeAsset(store.origin, book, { modificationDate: 1800000000000, text: twoPagePdf('Second edition') });
  await page.reload();
  await openCategory(page, 'Books');
  await fileRow(page, 'Free Culture.pdf').getByRole('button').click();
  await page.getByRole('button', { name: 'Download the new edition' }).click();
  await expect(page.locator('.pdfViewer .page')).toHaveCount(2, { timeout: 20_000 });
  await back(page);
  await back(page);
  await openDocumentSearch(page);
  await searchField(page).fill('drizzle');
  await expect(searchScreen(page).getByText('No downloaded document contains “drizzle”.')).toBeVisible({ timeout: 20_000 });
  await searchField(page).fill('second edition');
  await expect(headings).toHaveText(['Free Culture.pdf'], { timeout: 10_000 });

  await back(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await clearDownloads(page);
  await expect(page.getByText('0 Mb')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Close' }).click();
  await openDocumentSearch(page);
  await expect(searchScreen(page).getByText(/Only downloaded documents are searched/)).toBeVisible({ timeout: 10_000 });
});
