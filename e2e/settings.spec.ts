/*
 * Drives the settings screen through its language switches, cache size, Clear and Close, and
 * checks the effect in the Products folder and in the files on the device. Most tests move in a
 * circle: openSettings loads the app afresh, a control is used, Close leads home, and openCategory
 * shows what changed. What must survive a reload is therefore tested by calling openSettings again
 * within the same test. The cache tests compare the text on screen with the bytes measured on the
 * device, not with a fixed figure.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  actionSheet,
  bytesOnDevice,
  fileRow,
  filesOnDevice,
  loopbackOnly,
  megabytesShown,
  oneScreenShown,
  openCategory,
  openHome,
  sentryEvents,
} from './helpers';

test.beforeEach(async ({ context }) => loopbackOnly(context));

/**
 * Starts from openHome, so a call in the middle of a test also reloads the app and drops what was
 * held only in page memory. The heading is awaited so that callers can read the screen straight
 * away.
 */
async function openSettings(page: Page, origin: string) {
  await openHome(page, origin);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

const languageSwitch = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const cacheText = (page: Page) => page.getByTestId('cache-size');
/**
 * Reads the titles present at this moment without waiting for rows, and gives an empty list when
 * there are none. Callers poll it for that reason.
 */
const fileTitles = (page: Page) => page.locator('[data-row="file"] [data-title]').allTextContents();

test('the language block: three languages, 132 units high, two dividers; switches named by language', async ({ page, app }) => {
  await openSettings(page, app.origin);
  const block = page.getByRole('list', { name: 'Languages' });
  await expect(block.getByRole('listitem')).toHaveText(['English', 'Español', 'Français']);
  // The height is that of the list's parent, the block drawn around the rows. A precision of 1
  // allows a difference of less than 0.05 units.
  const box = (await block.locator('xpath=..').boundingBox())!;
  expect(box.height).toBeCloseTo(132, 1);
  expect(box.width).toBeCloseTo(343, 1);
  // Dividers have no name of their own, so they are found by exclusion: hidden decorations in the
  // block's child divs that are neither flags nor icons. Three rows need two, one between each
  // pair.
  const dividers = await block.locator('xpath=..').locator(':scope > div [aria-hidden="true"]:not([data-flag]):not(ion-icon)').count();
  expect(dividers).toBe(2);
  for (const name of ['English', 'Español', 'Français']) await expect(languageSwitch(page, name)).toBeChecked();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear' })).toHaveText('Clear');
  await expect(cacheText(page)).toHaveText('0 Mb');
  await oneScreenShown(page);
  await page.screenshot({ path: '/tmp/shots/settings-375.png' });
});

test('turning Español off hides Spanish files, and stays off after a reload; on again shows them', async ({ page, app }) => {
  await openSettings(page, app.origin);
  await languageSwitch(page, 'Español').click();
  await expect(languageSwitch(page, 'Español')).not.toBeChecked();
  await page.getByRole('button', { name: 'Close' }).click();
  await openCategory(page, 'Products');
  // The exact list also fixes the order. "Catalogue 2024.pdf" stands twice because files of two
  // languages share that title; with Français alone, the last test on languages keeps just the
  // second of them and "Apercu Produits.pdf".
  await expect
    .poll(() => fileTitles(page))
    .toEqual([
      'Catalogue 2024.pdf',
      'Product Overview.pdf',
      'Price List 2024.pdf',
      'Accessories.pdf',
      'Catalogue 2024.pdf',
      'Apercu Produits.pdf',
    ]);

  await openSettings(page, app.origin); // a reload: the choice comes back from the preference store
  await expect(languageSwitch(page, 'Español')).not.toBeChecked();
  await expect(languageSwitch(page, 'English')).toBeChecked();
  await page.getByRole('button', { name: 'Close' }).click();
  await openCategory(page, 'Products');
  await expect.poll(() => fileTitles(page)).not.toContain('Vista General.pdf');

  // Opened a second time because Close left the settings; the switch is off at this point, so one
  // click turns it on.
  await openSettings(page, app.origin);
  await languageSwitch(page, 'Español').click();
  await page.getByRole('button', { name: 'Close' }).click();
  await openCategory(page, 'Products');
  await expect.poll(() => fileTitles(page)).toContain('Vista General.pdf');
});

// With no language on every folder would be empty: the last one stays on, also after a reload, and says why.
test('the last language on cannot be switched off, also after a reload; its switch says why', async ({ page, app }) => {
  await openSettings(page, app.origin);
  // Each switch is seen to be off before the next is clicked, so the two changes reach the app one
  // after the other and Français is left as the last language on.
  for (const name of ['English', 'Español']) {
    await languageSwitch(page, name).click();
    await expect(languageSwitch(page, name)).not.toBeChecked();
  }
  const reason = 'At least one language stays on, so that folders show their files.';
  for (const opening of ['now', 'after a reload']) {
    if (opening === 'after a reload') await openSettings(page, app.origin);
    await expect(languageSwitch(page, 'Français')).toBeChecked();
    await expect(languageSwitch(page, 'Français')).toBeDisabled();
    await expect(languageSwitch(page, 'Français')).toHaveAccessibleDescription(reason);
    // An ordinary click would wait for the disabled switch to become enabled until it timed out.
    // With force the click is sent regardless, and the next check shows that it changed nothing.
    await languageSwitch(page, 'Français').click({ force: true });
    await expect(languageSwitch(page, 'Français')).toBeChecked();
  }
  await page.getByRole('button', { name: 'Close' }).click();
  await openCategory(page, 'Products');
  await expect.poll(() => fileTitles(page)).toEqual(['Catalogue 2024.pdf', 'Apercu Produits.pdf']);
});

// Once 13 Mb a known file; now the space the files on the device take.
test('the cache reads the space the files on the device take; Clear deletes them and every indicator shows the cloud', async ({
  page,
  app,
  store,
}) => {
  await openHome(page, app.origin);
  await openCategory(page, 'Products');
  for (const name of ['Product Overview.pdf', 'Accessories.pdf', 'Vista General.pdf']) {
    const row = fileRow(page, name);
    await row.getByRole('button').click();
    await expect(row.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  }
  await openSettings(page, app.origin); // after a reload the start-up scan finds the three files
  expect((await filesOnDevice(page)).filter((path) => path.endsWith('.pdf'))).toHaveLength(3);
  // Measured before Clear is touched, and above zero, so that the later "0 Mb" is a real change
  // and not the text that was there all along.
  const bytes = await bytesOnDevice(page);
  expect(bytes).toBeGreaterThan(0);
  await expect(cacheText(page)).toHaveText(megabytesShown(bytes));

  const clear = page.getByRole('button', { name: 'Clear' });
  await clear.click();
  // "Delete All", and a second tap on "Clear" as the deletion starts: the control is still "Clear" and starts nothing more.
  const deleteAll = actionSheet(page).getByRole('button', { name: 'Delete All' });
  // The script below looks the button up once, without waiting, and would throw if the sheet had
  // not been drawn yet.
  await expect(deleteAll).toBeVisible();
  // Both clicks are sent from one synchronous script, because two Playwright clicks would leave
  // time between them for the deletion to finish. Events sent this way also reach "Clear" while
  // the sheet still covers it, where a Playwright click would wait for the cover to go.
  await page.evaluate(() => {
    [...document.querySelectorAll('ion-action-sheet button')]
      .find((button) => button.textContent?.trim() === 'Delete All')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.querySelector<HTMLButtonElement>('button[aria-label="Clear"]')!.click();
  });
  await expect(deleteAll).toBeHidden();
  // This check retries until the deletion is through. It has to stand before the look at the
  // device, which reads the file list once and would otherwise catch files not yet deleted.
  await expect(cacheText(page)).toHaveText('0 Mb');
  await expect(clear).toHaveText('Clear');
  expect(await filesOnDevice(page)).toEqual([]);
  // The deletion did not fail: no exception but the push prompt's (headless Chromium blocks it) reached crash reporting.
  const events = await sentryEvents(store.origin);
  expect(events.filter((event) => event.exception !== null && event.exception.type !== 'FirebaseError')).toEqual([]);

  await page.getByRole('button', { name: 'Close' }).click();
  await openCategory(page, 'Products');
  const indicators = page.locator('[data-row="file"]').getByRole('img');
  // evaluateAll does not wait: on a folder still loading it would return an empty list, and the
  // loop would check nothing.
  await expect(indicators.first()).toBeVisible();
  for (const name of await indicators.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
    expect(name).toBe('Not downloaded');
});

test('the close control pushes a new home screen, where the back action does nothing', async ({ page, app }) => {
  await openSettings(page, app.origin);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('list', { name: 'Catalogue categories' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toHaveCount(0);
  await page.goBack();
  // The home screen is already showing, so the checks below would pass at once. The pause gives a
  // wrong return to the settings time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByRole('list', { name: 'Catalogue categories' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toHaveCount(0);
});

test('the cache size follows the files as they arrive while the settings screen is open', async ({ page, app }) => {
  // The poll alone may take 60 s for the whole catalogue to arrive, and the steps around it need
  // their share.
  test.setTimeout(90_000);
  await openHome(page, app.origin);
  await page.getByRole('button', { name: 'Download All Content' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  const seen = new Set<string>();
  // The run ends with every PDF on the device; the text must have followed it there.
  await expect
    .poll(
      async () => {
        // Collects the distinct texts seen, one reading every 200 ms, as a side effect of polling
        // for the files.
        seen.add((await cacheText(page).textContent()) ?? '');
        return (await filesOnDevice(page, 'documents')).filter((path) => path.endsWith('.pdf')).length;
      },
      { timeout: 60_000, intervals: [200] },
    )
    .toBe(59);
  // Compared only after the file count has reached 59, when the bytes on the device no longer grow
  // between the measurement and the check.
  await expect(cacheText(page)).toHaveText(megabytesShown(await bytesOnDevice(page)));
  // A text that jumped from "0 Mb" straight to the final size would give two values; a third
  // proves that it moved while files were arriving.
  expect(seen.size).toBeGreaterThan(2);
});
