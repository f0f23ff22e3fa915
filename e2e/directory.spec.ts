/*
 * Follows files through the category and folder screens: listing, search, download, opening, going
 * back, and the analytics events sent on the way. Two records made inside the page support the
 * checks, the events handed to gtag and the states each file indicator has shown. The state
 * recorder must be installed before the app loads and starts empty on every page load. The first
 * tests use the store's default catalogue, while the nested group brings a small one with a
 * sub-folder and alters or delays one of its files.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { assetEntry, changeAsset, directoryTitle, fileRow, gtagEvents, loopbackOnly, openCategory, tapInSheet } from './helpers';

// The first test reads the clipboard back with `readText`, which needs the read permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The parameters of each `name` event the app handed to gtag, less the routing parameter gtag adds. */
async function analyticsEvents(page: Page, name: string): Promise<Record<string, string>[]> {
  // Filtering the entries keeps their order, which the first test relies on when it compares the
  // parameters by position.
  return (await gtagEvents(page))
    .filter((event) => event.name === name)
    .map(({ parameters }) => Object.fromEntries(Object.entries(parameters).filter(([key]) => key !== 'send_to')));
}

/** Every state each file indicator showed, in order, from the moment the page starts. */
async function recordIndicatorStates(page: Page): Promise<void> {
  // An init script runs again on every page load, before the page's own scripts. After a reload
  // the record therefore holds only what the new page has shown.
  await page.addInitScript(() => {
    const seen: Record<string, string[]> = {};
    (window as unknown as { indicatorStates: typeof seen }).indicatorStates = seen;
    const note = () => {
      // Each change looks at all indicators again, so a status is added only if it differs from
      // the last one noted for that element. Seeing notStarted, loading, loading, success gives
      // three entries. A state that returns later is noted again.
      for (const element of document.querySelectorAll<HTMLElement>('[data-status]')) {
        const states = (seen[element.id] ??= []);
        const status = element.dataset.status!;
        if (states[states.length - 1] !== status) states.push(status);
      }
    };
    // Observes the document itself, which exists this early, when the elements of the page may
    // not. Changes are delivered in batches: a state replaced within the same batch is not seen,
    // so tests should not demand every intermediate state.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
  });
}

async function indicatorStates(page: Page, fileId: string): Promise<string[]> {
  // The function runs in the page and cannot see the test's variables, so the id is passed as an
  // argument. An indicator that never appeared gives an empty list.
  return page.evaluate(
    (id) => (window as unknown as { indicatorStates: Record<string, string[]> }).indicatorStates[`indicator:${id}`] ?? [],
    fileId,
  );
}

const indicator = (row: Locator) => row.getByRole('img');

/** Loads the app and opens Products. */
async function openProducts(page: Page, origin: string) {
  await page.goto(origin + '/');
  await openCategory(page, 'Products');
}

test.beforeEach(async ({ context }) => loopbackOnly(context));

test('the road of one file: a category, its files with flags, download, open, the page, the URL on the clipboard, back', async ({
  page,
  app,
  store,
}) => {
  // Must come before the app is opened, as init scripts only affect later page loads.
  await recordIndicatorStates(page);
  await openProducts(page, app.origin);

  // The language folders' files are merged into the category, each with its language's flag.
  const rows = page.getByRole('list').last().getByRole('listitem');
  // The titles and flags below are read once without retrying, so the list has to be on screen
  // first.
  await expect(rows.first()).toBeVisible();
  const titles = await page.locator('[data-row="file"] [data-title]').allTextContents();
  expect(titles).toEqual([
    'Catalogue 2024.pdf',
    'Product Overview.pdf',
    'Price List 2024.pdf',
    'Accessories.pdf',
    'Catálogo 2024.pdf',
    'Vista General.pdf',
    'Catalogue 2024.pdf',
    'Apercu Produits.pdf',
  ]);
  // The flags pair with the titles by position. That tells the two "Catalogue 2024.pdf" rows
  // apart: the first is `en`, the seventh `fr`.
  const flags = await page.locator('[data-row="file"] [data-flag]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.flag));
  expect(flags).toEqual(['en', 'en', 'en', 'en', 'es', 'es', 'fr', 'fr']);

  const row = fileRow(page, 'Product Overview.pdf');
  await expect(indicator(row)).toHaveAccessibleName('Not downloaded');
  await row.getByRole('button').click();
  await expect(indicator(row)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  const fileId = '/assets/public/APP/Catalogues/Products/en/Product_Overview.pdf';
  const states = await indicatorStates(page, fileId);
  expect(states[0]).toBe('notStarted');
  expect(states[states.length - 1]).toBe('success');
  // `every` is true for an empty list, so the next check alone would pass with no state in
  // between. For notStarted, prepare, loading, success the slice is prepare, loading.
  expect(states.slice(1, -1).length).toBeGreaterThan(0);
  expect(states.slice(1, -1).every((s) => s === 'prepare' || s === 'loading')).toBe(true);
  // The first tap only downloads; the event belongs to the tap that opens the file.
  expect(await analyticsEvents(page, 'Pdf_Opened')).toEqual([]);

  await row.getByRole('button').click();
  const fullpath = `${store.origin}${fileId}`;
  await expect.poll(() => analyticsEvents(page, 'Pdf_Opened')).toHaveLength(1);
  const [opened] = await analyticsEvents(page, 'Pdf_Opened');
  const entry = await assetEntry(store.origin, '/assets/public/APP/Catalogues/Products/en/Product_Overview.pdf');
  // Comparing entries instead of objects checks the order of the parameters too. The first three
  // are common ones, checked below; the file's own start at index 3. The date pattern is anchored
  // and has no zone: `2024-01-31T09:05:07.123` fits, the same with a final Z does not.
  expect(Object.entries(opened).slice(3)).toEqual([
    ['from', 'Products'],
    ['langCode', 'en'],
    ['filename', 'Product_Overview.pdf'],
    ['id', entry.id],
    ['fullpath', fullpath],
    ['type', 'document'],
    ['modificationDate', expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/)],
  ]);
  expect(Object.entries(opened).slice(0, 3)).toEqual([
    ['event_category', 'PDF'],
    ['screen', 'DirectoryView'],
    ['label', ''],
  ]);

  await expect(page.getByRole('heading', { name: 'Product Overview.pdf' })).toBeVisible();
  await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('status')).toHaveText('Download URL Copied');
  // The clipboard is read once, so the message above is awaited first as the sign that the copy
  // has been made.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(fullpath);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(directoryTitle(page)).toHaveText('Products');
  await expect(indicator(fileRow(page, 'Product Overview.pdf'))).toHaveAccessibleName('Downloaded');
});

test('search: ignoring case; folders stay; clearing brings all back; indicators keep their state', async ({ page, app }) => {
  await openProducts(page, app.origin);
  const search = page.getByRole('searchbox', { name: 'Search', exact: true }).last();
  const fileTitles = () => page.locator('[data-row="file"] [data-title]').allTextContents();

  const row = fileRow(page, 'Accessories.pdf');
  await row.getByRole('button').click();
  await expect(indicator(row)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });

  await search.fill('CATALOGUE');
  // Both the English and the French file match. "Catálogo 2024.pdf" stays out even if accents are
  // ignored, because "catalogo" does not contain "catalogue".
  await expect.poll(fileTitles).toEqual(['Catalogue 2024.pdf', 'Catalogue 2024.pdf']);
  // The underscore finds a title shown with a blank.
  await search.fill('price_list');
  await expect.poll(fileTitles).toEqual(['Price List 2024.pdf']);
  await search.fill('ACCESS');
  await expect.poll(fileTitles).toEqual(['Accessories.pdf']);
  await expect(indicator(fileRow(page, 'Accessories.pdf'))).toHaveAccessibleName('Downloaded');
  await search.fill('');
  // Four English, two Spanish and two French files make eight.
  await expect.poll(async () => (await fileTitles()).length).toBe(8);
});

test.describe('with a catalogue of sub-folders', () => {
  test.use({
    storeOptions: {
      catalogue: {
        assets: [
          { id: '1', path: '/assets/public/APP/Catalogues/Products/en/New.pdf', type: 'document', modificationDate: 1700000000000 },
          { id: '3', path: '/assets/public/APP/Catalogues/Products/Archive/Notes.pdf', type: 'document', modificationDate: 1700000000000 },
          { id: '4', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1700000000000 },
        ],
        categories: [{ Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } }],
      },
    },
  });

  test('folders stay listed above no matching files; back from a folder goes up with an event, from a category home without one', async ({
    page,
    app,
  }) => {
    await openProducts(page, app.origin);
    const search = page.getByRole('searchbox', { name: 'Search', exact: true }).last();
    await search.fill('nothing matches');
    await expect(page.locator('[data-row="file"]')).toHaveCount(0);
    // Only Archive is a folder row: the file in the language folder `en` is listed in the category
    // itself.
    await expect(page.locator('[data-row="folder"] button')).toHaveText(['Archive']);

    const folder = (name: string) => page.locator('[data-row="folder"] button', { hasText: name });
    await folder('Archive').click();
    await expect(directoryTitle(page)).toHaveText('Archive');
    // A fresh screen with an empty search field. A file outside any language folder lies in "unk".
    await expect(page.getByRole('searchbox', { name: 'Search', exact: true }).last()).toHaveValue('');
    await expect(page.locator('[data-row="folder"] button')).toHaveText(['unk']);
    await folder('unk').click();
    await expect(directoryTitle(page)).toHaveText('unk');
    await expect(page.locator('[data-row="file"] [data-title]')).toHaveText(['Notes.pdf']);
    // Its flag is that of the folder's own name, which has none.
    await expect(page.locator('[data-row="file"] [data-flag]')).toHaveAttribute('data-flag', 'none');
    // Events reach gtag asynchronously, after the screen has changed.
    await expect
      .poll(() => analyticsEvents(page, 'Subfolder_Selected'))
      .toEqual([
        expect.objectContaining({ event_category: 'ScreenView', screen: 'DirectoryView', from: 'Products', to: 'Archive' }),
        expect.objectContaining({ from: 'Archive', to: 'unk' }),
      ]);

    // The browser's back action is the screen's own Back.
    await page.goBack();
    await expect(directoryTitle(page)).toHaveText('Archive');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(directoryTitle(page)).toHaveText('Products');
    // Going up sends the same event with the two names swapped, whether by the browser's back or
    // the button. Two steps down and two up make four pairs.
    await expect
      .poll(async () => (await analyticsEvents(page, 'Subfolder_Selected')).map((e) => [e.from, e.to]))
      .toEqual([
        ['Products', 'Archive'],
        ['Archive', 'unk'],
        ['unk', 'Archive'],
        ['Archive', 'Products'],
      ]);

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(page.getByRole('list', { name: 'Catalogue categories' })).toBeVisible();
    // Leaving the category for the home screen adds no fifth event.
    expect(await analyticsEvents(page, 'Subfolder_Selected')).toHaveLength(4);
    // The view model is at the root again: the category opens as before.
    await openCategory(page, 'Products');
  });

  // Once said nothing: the failure now has its toast and its name, the cloud icon kept.
  test('a file that answers 404 says why, shows the cloud named "Download failed", and downloads on the next tap once it is served', async ({
    page,
    app,
    store,
  }) => {
    // The fault is set on the running store before the app opens, so the first tap meets it.
    await changeAsset(store.origin, '/assets/public/APP/Catalogues/Products/en/New.pdf', { fault: '404' });
    await recordIndicatorStates(page);
    await openProducts(page, app.origin);
    const row = fileRow(page, 'New.pdf');
    await row.getByRole('button').click();
    const fileId = '/assets/public/APP/Catalogues/Products/en/New.pdf';
    // Looks for the state in the record, which keeps it even if the row has moved on.
    await expect.poll(() => indicatorStates(page, fileId)).toContain('serverError');
    await expect(indicator(row)).toHaveAccessibleName('Download failed');
    await expect(row.locator('.file-indicator-cloud')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Download failed: the server could not send the file.');
    // `arrayContaining` ignores order and further entries, so states between these two are
    // allowed.
    expect(await indicatorStates(page, fileId)).toEqual(expect.arrayContaining(['notStarted', 'serverError']));

    await changeAsset(store.origin, '/assets/public/APP/Catalogues/Products/en/New.pdf', { fault: null });
    await row.getByRole('button').click();
    await expect(indicator(row)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
    // Nothing opened by itself; the next tap opens it.
    await expect(directoryTitle(page)).toHaveText('Products');
    await row.getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'New.pdf' })).toBeVisible();
  });

  test('a tap during a download only asks whether to stop; a file downloaded before a reload shows the arrow at once and opens on the first tap', async ({
    page,
    context,
    app,
  }) => {
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let fetches = 0;
    await context.route('**/assets/public/APP/Catalogues/Products/en/New.pdf', async (route) => {
      // The download strip asks each file's size with a HEAD once the page is idle: that downloads nothing.
      if (route.request().method() !== 'GET') return route.fallback();
      // Counted before the wait, so the test can see that the request has arrived while its answer
      // is still held back.
      fetches++;
      await held;
      await route.fallback();
    });
    await recordIndicatorStates(page);
    await openProducts(page, app.origin);
    const row = fileRow(page, 'New.pdf');
    await row.getByRole('button').click();
    await expect(indicator(row)).toHaveAccessibleName('Downloading');
    // Makes sure the download is under way before the next taps, which would otherwise not test a
    // tap during one.
    await expect.poll(() => fetches).toBe(1);
    // A tap asks whether to stop; "Cancel" leaves the download going.
    await row.getByRole('button').click();
    await tapInSheet(page, 'Cancel');
    // The second round shows that cancelling leaves the row able to ask again.
    await row.getByRole('button').click();
    await tapInSheet(page, 'Cancel');
    await expect(directoryTitle(page)).toHaveText('Products');
    await expect(indicator(row)).toHaveAccessibleName('Downloading');
    release();
    await expect(indicator(row)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
    // Still one request: the taps during the download started no second one.
    expect(fetches).toBe(1);

    await page.reload();
    await openCategory(page, 'Products');
    await expect(indicator(fileRow(page, 'New.pdf'))).toHaveAccessibleName('Downloaded');
    // The reload began a new record. A single `success` means the row did not first show "not
    // started" and then correct itself.
    expect(await indicatorStates(page, '/assets/public/APP/Catalogues/Products/en/New.pdf')).toEqual(['success']);
    await fileRow(page, 'New.pdf').getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'New.pdf' })).toBeVisible();
    // The count runs on across the reload, so the file was opened from the device and not fetched
    // again.
    expect(fetches).toBe(1);
  });
});
