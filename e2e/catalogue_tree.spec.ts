/*
 * Gives the store a small made-up catalogue for each group of tests, then walks the app's folder
 * screens, downloads files and compares the result with what lies in the browser's private file
 * system. An asset's path decides where it appears: the category comes first, then a language
 * folder that is not shown as a row, then any folders below it. The helpers wait for the new title
 * after each move, so that the next tap lands on the right screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  changeAsset,
  directoryTitle,
  fileRow,
  filesOnDevice,
  loopbackOnly,
  oneScreenShown,
  openCategory,
  openHome,
  sentryEvents,
} from './helpers';

test.beforeEach(async ({ context }) => loopbackOnly(context));

const root = '/assets/public/APP';
type Asset = { id: string; path: string; type: string; modificationDate: number; text?: string };
/**
 * `extra` is spread last, so it can override any of the defaults as well as add `text`. The number
 * becomes a string because listed ids are strings.
 */
const pdf = (id: number, path: string, extra: Partial<Asset> = {}): Asset => ({
  id: String(id),
  path,
  type: 'document',
  modificationDate: 1,
  ...extra,
});

const strip = (page: Page) => page.getByRole('region', { name: 'Download all content' });
const downloadAll = (page: Page) => page.getByRole('button', { name: 'Download All Content' });
/**
 * `hasText` matches part of a row's text, whatever the case, so a name must not be contained in
 * that of another folder on the same screen, or the tap would find two rows and fail.
 */
const folderRow = (page: Page, name: string) => page.locator('[data-row="folder"]').filter({ hasText: name });
/**
 * The file's state is the accessible name of this image, for example "Downloaded".
 */
const indicator = (page: Page, name: string) => fileRow(page, name).getByRole('img');
const pageDrawn = (page: Page) => expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
/**
 * Paths ending in `.orvel-partial` are dropped, so the lists can be compared exactly with the
 * files expected.
 */
const wholeFiles = async (page: Page) => (await filesOnDevice(page, 'documents')).filter((path) => !path.endsWith('.orvel-partial'));

async function enterFolder(page: Page, name: string): Promise<void> {
  await oneScreenShown(page);
  await folderRow(page, name).getByRole('button').click();
  await expect(directoryTitle(page)).toHaveText(name);
  await oneScreenShown(page);
}

async function back(page: Page, to: string): Promise<void> {
  // `.last()` takes the last match in document order; without it, a second Back button in the
  // document would make the click fail.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(directoryTitle(page)).toHaveText(to);
  await oneScreenShown(page);
}

/** Taps the file's row until it reads downloaded, then opens it and waits for its first page. */
async function downloadAndOpen(page: Page, name: string): Promise<void> {
  await fileRow(page, name).getByRole('button').click();
  await expect(indicator(page, name)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  // The same button does both: the first tap starts the download and, once the state reads
  // "Downloaded", the next one opens the file.
  await fileRow(page, name).getByRole('button').click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await pageDrawn(page);
}

/**
 * One flyer that goes into each hand-written catalogue here, so it counts in the totals and lists
 * of Download All.
 */
const kit = pdf(90, `${root}/Flyers/Kits/en/Kit.pdf`);

test.describe('the folders below a language folder', () => {
  test.use({
    storeOptions: {
      catalogue: {
        assets: [
          pdf(1, `${root}/Catalogues/Guides/en/Guide.pdf`),
          pdf(2, `${root}/Catalogues/Guides/en/Archive/2019/Guide.pdf`),
          pdf(3, `${root}/Catalogues/Guides/fr/Archive/2019/Guide_FR.pdf`),
          pdf(4, `${root}/Catalogues/Guides/es/Archive/Viejo.pdf`),
          kit,
        ],
        categories: [],
      },
    },
  });

  test('show in the folder above, one folder for every language, and are walked into by the same rule', async ({ page, app }) => {
    await openHome(page, app.origin);
    await openCategory(page, 'Guides');
    // The `Archive` folders under en, fr and es come out as a single row, and no row names a
    // language.
    await expect(page.locator('[data-row="folder"]')).toHaveText(['Archive']);
    await expect(page.locator('[data-row="file"] [data-title]')).toHaveText(['Guide.pdf']);

    await enterFolder(page, 'Archive');
    await expect(page.locator('[data-row="folder"]')).toHaveText(['2019']);
    await expect(page.locator('[data-row="file"] [data-title]')).toHaveText(['Viejo.pdf']);
    await enterFolder(page, '2019');
    // One file comes from the en path and one from the fr path. `Guide_FR.pdf` is shown with a
    // space for its underscore.
    await expect(page.locator('[data-row="file"] [data-title]')).toHaveText(['Guide.pdf', 'Guide FR.pdf']);
    await page.screenshot({ path: '/tmp/shots/nested-folder.png' });
    const flags = page.locator('[data-row="file"] [data-flag]');
    // Polled because `evaluateAll` reads the rows once and does not wait for them. The flags
    // follow the order of the files above.
    await expect.poll(() => flags.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.flag))).toEqual(['en', 'fr']);
    await downloadAndOpen(page, 'Guide FR.pdf');

    // Three steps back, one for each level entered: from the open file to 2019, then to Archive,
    // then to Guides.
    await back(page, '2019');
    await back(page, 'Archive');
    await back(page, 'Guides');
    await expect(page.locator('[data-row="folder"]')).toHaveText(['Archive']);
  });
});

test.describe('assets no folder shows', () => {
  test.use({
    storeOptions: {
      catalogue: {
        assets: [
          pdf(1, `${root}/Catalogues/Guides/en/Guide.pdf`),
          pdf(2, '/assets/private/Secret.pdf'),
          pdf(3, `${root}/Catalogues/Guides/en/Archive/2019/Old.pdf`),
          pdf(4, '/assets/public/OTHER/Catalogues/Products/en/Other.pdf'),
          pdf(5, `${root}/Loose.pdf`),
          kit,
        ],
        categories: [],
      },
    },
  });

  test('are left out of Download All, which fetches exactly what the folders show, and are reported once', async ({ page, app, store }) => {
    await openHome(page, app.origin);
    await downloadAll(page).click();
    // Of the six assets, ids 1, 3 and 90 fit a folder. Id 2 lies outside the app's root, id 4
    // below another one, and id 5 directly in the root without a category. Seeing the strip first
    // also keeps the next check from passing before the download has begun.
    await expect(strip(page)).toContainText(/\d of 3/);
    await expect(strip(page)).toHaveCount(0, { timeout: 30_000 });
    expect(await wholeFiles(page)).toEqual([
      `${root}/Catalogues/Guides/en/Archive/2019/Old.pdf`,
      `${root}/Catalogues/Guides/en/Guide.pdf`,
      `${root}/Flyers/Kits/en/Kit.pdf`,
    ]);

    // Filtered by exception type first, which is what makes the `!` on the exception hold.
    const leftOut = async () =>
      (await sentryEvents(store.origin)).filter((event) => event.exception?.type === 'LeftOutAssetsError').map((e) => e.exception!.value);
    // A list with one text: the three ids must share a single report and not cause one each.
    await expect.poll(leftOut).toEqual(['Left out 3 listed assets that no folder shows (ids 2, 4, 5)']);
  });
});

test.describe('a file and a folder of the same name', () => {
  const folder = `${root}/Catalogues/Guides/en`;
  test.use({
    storeOptions: {
      catalogue: {
        assets: [pdf(1, `${folder}/Nest.pdf`), pdf(2, `${folder}/Nest.pdf/Inner.pdf`), kit],
        categories: [],
      },
    },
  });

  test('each have their row; Download All stores both, one under a name of its own, and both open, after a restart too', async ({
    page,
    app,
  }) => {
    await openHome(page, app.origin);
    await downloadAll(page).click();
    await expect(strip(page)).toHaveCount(0, { timeout: 30_000 });
    // A directory cannot hold a file and a folder of the same name. The folder keeps `Nest.pdf`,
    // because it is part of the other file's path, and the file is stored as `Nest~1.pdf`.
    expect(await wholeFiles(page)).toEqual([`${folder}/Nest.pdf/Inner.pdf`, `${folder}/Nest~1.pdf`, `${root}/Flyers/Kits/en/Kit.pdf`]);

    // The next start finds both on the device under the names they were stored by.
    await openHome(page, app.origin);
    await openCategory(page, 'Guides');
    await expect(page.locator('[data-row="folder"]')).toHaveText(['Nest.pdf']);
    // The folder's row shows the same name: the file's is the one with a state.
    const nestFile = page.locator('[data-row="file"]').filter({ hasText: 'Nest.pdf' });
    // The row still reads `Nest.pdf`, so the app has to connect it with the copy stored as
    // `Nest~1.pdf` to show this state.
    await expect(nestFile.getByRole('img')).toHaveAccessibleName('Downloaded');
    await nestFile.getByRole('button').click();
    await pageDrawn(page);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(directoryTitle(page)).toHaveText('Guides');

    await enterFolder(page, 'Nest.pdf');
    await expect(indicator(page, 'Inner.pdf')).toHaveAccessibleName('Downloaded');
    await fileRow(page, 'Inner.pdf').getByRole('button').click();
    await pageDrawn(page);
  });
});

test.describe('a file that arrived damaged', () => {
  const path = `${root}/Catalogues/Guides/en/Guide.pdf`;
  // Half a PDF, served whole as far as the download can tell.
  test.use({
    storeOptions: { catalogue: { assets: [pdf(1, path, { text: '%PDF-1.7\n1 0 obj\n<< /Type /Catalog' }), kit], categories: [] } },
  });

  test('offers "Download again", which replaces the copy and opens it', async ({ page, app, store }) => {
    await openHome(page, app.origin);
    await openCategory(page, 'Guides');
    await fileRow(page, 'Guide.pdf').getByRole('button').click();
    // The damaged file counts as downloaded, since its bytes arrived in full; the fault only shows
    // when it is opened.
    await expect(indicator(page, 'Guide.pdf')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
    await fileRow(page, 'Guide.pdf').getByRole('button').click();
    await expect(page.getByRole('alert')).toHaveText('This file could not be opened.', { timeout: 15_000 });

    await oneScreenShown(page);
    await page.screenshot({ path: '/tmp/shots/download-again.png' });
    // Has to come before the tap on "Download again", or the same half file would be fetched once
    // more.
    await changeAsset(store.origin, path, { text: null, pages: 2 });
    await page.getByRole('button', { name: 'Download again' }).click();
    await pageDrawn(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // One path means that the new copy took the place of the old one and was not stored beside it
    // under a second name.
    expect(await wholeFiles(page)).toEqual([path]);
    // Walks down from the storage root, one directory for each part of the path, starting at
    // `documents`. Nothing is created on the way, so a missing folder or file throws and fails the
    // test.
    const size = await page.evaluate(async (file) => {
      let dir = await navigator.storage.getDirectory();
      const names = ['documents', ...file.split('/').filter(Boolean)];
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return (await (await dir.getFileHandle(names.at(-1)!)).getFile()).size;
    }, path);
    // The damaged text is 34 bytes long, so a size above 1,000 cannot be the old copy.
    expect(size).toBeGreaterThan(1000);
  });
});

test.describe('a catalogue of 120 files', () => {
  test.use({ storeOptions: { syntheticAssets: 120 } });

  test('Download All ends sooner than its pauses alone would take if they grew without end', async ({ page, app }) => {
    test.setTimeout(120_000);
    await openHome(page, app.origin);
    // Waited for before the clock starts, so the time the app needs to start is not counted.
    await expect(downloadAll(page)).toBeVisible();
    const started = Date.now();
    await downloadAll(page).click();
    // Without this, the check for no strip could pass at once, before the strip has appeared.
    await expect(strip(page)).toContainText('of 120');
    await expect(strip(page)).toHaveCount(0, { timeout: 90_000 });
    const elapsed = Date.now() - started;
    expect((await wholeFiles(page)).length).toBe(120);
    // 108 + 4·k ms before the k-th start, uncapped: 40.9 s for 120 files; capped at 250 ms, 27.2 s.
    const uncappedMs = Array.from({ length: 120 }, (_, k) => 108 + 4 * k).reduce((sum, ms) => sum + ms, 0);
    // The sum is 120 × 108 + 4 × (0 + 1 + … + 119) = 12,960 + 28,560 = 41,520 ms. The measured
    // time includes the transfers as well, so staying below it means the pauses stopped growing.
    expect(elapsed).toBeLessThan(uncappedMs);
  });
});
