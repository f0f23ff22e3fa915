/*
 * Checks what the app says about files kept on the phone and how they are removed: the facts on
 * each row, deleting by swipe or long press, and the list of everything on the device. Tests
 * download through the directory as a user would, then compare two views of the result, the labels
 * on the screen and the paths found in the browser's private file system. Expected sizes and dates
 * are fetched from the store, not written down here. One file is written straight to the device,
 * to stand for a document that the catalogue no longer lists.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { actionSheet, fileRow, filesOnDevice, loopbackOnly, oneScreenShown, openCategory, swipeLeft } from './helpers';

test.beforeEach(async ({ context }) => loopbackOnly(context));

/** Holds a finger on the card until the long press answers. */
async function longPress(page: Page, card: Locator): Promise<void> {
  // The box is null for an element that is not rendered, so the card must be on the screen; the
  // finger goes to its middle.
  const box = (await card.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down until the sheet is there, so no press time is written down. Were it
  // lifted earlier, the touch could end as a plain tap.
  await expect(actionSheet(page)).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The row's image carries the file's state in its accessible name, "Downloaded" or "Not
 * downloaded".
 */
const indicator = (row: Locator) => row.getByRole('img');
/**
 * A download is kept under `/documents` followed by the asset's path in the store.
 */
const savedPath = '/documents/assets/public/APP/Catalogues/Products/en/Product_Overview.pdf';

test('rows tell each file: its real size once known and its listed date, on a second line that fits the row', async ({
  page,
  app,
  store,
}) => {
  await page.goto(app.origin + '/');
  await openCategory(page, 'Products');
  const row = fileRow(page, 'Product Overview.pdf');
  const facts = row.locator('[data-facts]');
  const head = await fetch(`${store.origin}/assets/public/APP/Catalogues/Products/en/Product_Overview.pdf`, { method: 'HEAD' });
  // The expected text counts in decimal units: 2,340,000 bytes give "2.3 MB", while 345,678 bytes
  // first give "0.3 MB", which the replacement turns into "346 KB".
  const bytes = Number(head.headers.get('Content-Length'));
  const listed = (await (await fetch(`${store.origin}/__store/catalogue`)).json()) as {
    assets: { path: string; modificationDate: number }[];
  };
  const date = new Date(listed.assets.find((asset) => asset.path.endsWith('/en/Product_Overview.pdf'))!.modificationDate);
  // `slice` keeps the month at three letters, as British English may shorten September to "Sept".
  const dateText = `${date.getDate()} ${date.toLocaleString('en-GB', { month: 'short' }).slice(0, 3)} ${date.getFullYear()}`;
  // The rows on screen are asked their sizes once they have stayed a moment.
  await expect(facts).toHaveText(`${(bytes / 1e6).toFixed(1)} MB · ${dateText}`.replace(/^0\.\d MB/, `${Math.round(bytes / 1e3)} KB`), {
    timeout: 10_000,
  });
  // In the secondary style, inside the card.
  const style = await facts.evaluate((element) => getComputedStyle(element).color);
  expect(style).toBe('rgb(108, 108, 112)');
  const card = (await row.locator('[data-row="file"]').boundingBox())!;
  const line = (await facts.boundingBox())!;
  // The line's bottom edge may touch the card's but not pass it, so text that spills out of the
  // row fails here.
  expect(line.y + line.height).toBeLessThanOrEqual(card.y + card.height);
  await page.screenshot({ path: '/tmp/shots/rows-with-facts.png' });
});

test('delete one file: a swipe to the left shows a red Delete, which removes the file; a long press offers the same', async ({
  page,
  app,
}) => {
  await page.goto(app.origin + '/');
  await openCategory(page, 'Products');
  const row = fileRow(page, 'Product Overview.pdf');
  // The swipe is made on the card, while the buttons it uncovers are looked up in the whole row.
  const card = row.locator('[data-row="file"]');
  // Not downloaded: a swipe shows no Delete, only the star's action; a tap on the card closes it.
  await swipeLeft(page, card);
  await expect(row.getByRole('button', { name: 'Add to Favourites' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await row.getByRole('button').first().click();
  await expect(row.getByRole('button', { name: 'Add to Favourites' })).toHaveCount(0);

  // With the actions closed again, the same tap now starts the download.
  await row.getByRole('button').first().click();
  await expect(indicator(row)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  // Looks at the file system as well as the label, so that its absence after the deletion means
  // something.
  expect(await filesOnDevice(page)).toContain(savedPath);

  await swipeLeft(page, card);
  const action = row.getByRole('button', { name: 'Delete' });
  await expect(action).toBeVisible();
  await expect(action).toHaveCSS('background-color', 'rgb(215, 0, 21)');
  await page.screenshot({ path: '/tmp/shots/row-swiped.png' });
  await action.click();
  await expect(indicator(row)).toHaveAccessibleName('Not downloaded');
  // The label may change before the file is gone, so the file system is polled.
  await expect.poll(() => filesOnDevice(page)).not.toContain(savedPath);

  // Downloaded again, then deleted through the long press's sheet.
  await row.getByRole('button').first().click();
  await expect(indicator(row)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  await longPress(page, card);
  await page.screenshot({ path: '/tmp/shots/row-long-press.png' });
  // Looked up inside the sheet, so a Delete button belonging to a row cannot be taken by mistake.
  await actionSheet(page).getByRole('button', { name: 'Delete' }).click();
  await expect(indicator(row)).toHaveAccessibleName('Not downloaded');
  await expect.poll(() => filesOnDevice(page)).not.toContain(savedPath);
  // A tap downloads it again, as any file not on the phone.
  await row.getByRole('button').first().click();
  await expect(indicator(row)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
});

/** Writes `bytes` into the page's private file system at `path` (below its root), as a download from an earlier listing left it. */
async function writeDeviceFile(page: Page, path: string, bytes: number[]): Promise<void> {
  // The function runs in the browser, so path and bytes are handed over as an argument. The bytes
  // are a plain array of numbers, which passes as it is, and become a `Uint8Array` again on the
  // other side.
  await page.evaluate(
    async ({ path, bytes }) => {
      // `filter(Boolean)` drops the empty piece before a leading slash: "/documents/a/b.pdf" gives
      // the folders "documents" and "a", and `pop` takes "b.pdf" as the name.
      const names = path.split('/').filter(Boolean);
      const name = names.pop()!;
      let folder = await navigator.storage.getDirectory();
      // A folder can only be reached through its parent's handle, so the path is walked one step
      // at a time, creating what is missing.
      for (const segment of names) folder = await folder.getDirectoryHandle(segment, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      // What was written reaches the file only when the stream is closed.
      await writable.close();
    },
    { path, bytes },
  );
}

test('on this phone: every file largest first with its size, category and language; a file no longer listed opens and goes with Clear', async ({
  page,
  app,
  store,
}) => {
  // Two downloads, a file written by hand and several screens share this one test, so it sets its
  // own limit.
  test.setTimeout(60_000);
  await page.goto(app.origin + '/');
  await openCategory(page, 'Products');
  for (const name of ['Accessories.pdf', 'Catalogue 2024.pdf']) {
    const row = fileRow(page, name).first();
    await row.getByRole('button').first().click();
    await expect(indicator(row)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  }
  // A file an earlier listing brought, which this one no longer names: a real PDF of the store's.
  const gone = [
    ...new Uint8Array(await (await fetch(`${store.origin}/assets/public/APP/Catalogues/Products/en/Price_List_2024.pdf`)).arrayBuffer()),
  ];
  await writeDeviceFile(page, '/documents/assets/public/APP/Catalogues/Archive/en/Old Price List.pdf', gone);

  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'On this phone' }).click();
  const listed = page.getByRole('list', { name: 'On this phone' }).getByRole('listitem');
  // Two, although three files are on the device: the one written by hand belongs to the other
  // list.
  await expect(listed).toHaveCount(2);
  const facts = await listed.locator('[data-facts]').allTextContents();
  // The larger file comes first, although it was downloaded last and also comes later by name, so
  // neither of those orders would pass.
  expect(await listed.locator('[data-title]').allTextContents()).toEqual(['Catalogue 2024.pdf', 'Accessories.pdf']);
  expect(facts.map((text) => text.replace(/^[\d.]+ [KM]B/, 'SIZE'))).toEqual(['SIZE · Products · English', 'SIZE · Products · English']);
  // Brings both to kilobytes before comparing: "1.2 MB" becomes 1200 and "345 KB" stays 345.
  const sizes = facts.map((text) => parseFloat(text) * (text.includes(' MB') ? 1000 : 1));
  expect(sizes[0]).toBeGreaterThan(sizes[1]);

  const unlisted = page.getByRole('list', { name: 'No longer in the catalogue' }).getByRole('listitem');
  await expect(page.getByRole('heading', { name: 'No longer in the catalogue' })).toBeVisible();
  await expect(unlisted).toHaveCount(1);
  await expect(unlisted.locator('[data-facts]')).toHaveText(/^\d+ KB · Archive · English$/);
  await oneScreenShown(page);
  await page.screenshot({ path: '/tmp/shots/on-this-phone.png' });

  // It opens in the app's PDF view, and Back comes here again.
  await unlisted.getByRole('button').click();
  await expect(page.locator('.pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(unlisted).toHaveCount(1);
  await oneScreenShown(page);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByRole('heading', { name: 'No longer in the catalogue' })).toHaveCount(0);
  // Asked for `documents`, the helper gives paths below that folder, so they lack the prefix that
  // `savedPath` has.
  expect(await filesOnDevice(page, 'documents')).not.toContain('/assets/public/APP/Catalogues/Archive/en/Old Price List.pdf');

  // A swipe deletes a listed one too.
  await swipeLeft(page, listed.last().locator('[data-row="phone-file"]'));
  // The last row is the smaller file, Accessories.pdf, so Catalogue 2024.pdf is the one that
  // stays.
  await listed.last().getByRole('button', { name: 'Delete' }).click();
  await expect(listed).toHaveCount(1);
  // Compares the whole list, so it also shows that nothing else was left behind or removed.
  expect(await filesOnDevice(page, 'documents')).toEqual(['/assets/public/APP/Catalogues/Products/en/Catalogue_2024.pdf']);
});
