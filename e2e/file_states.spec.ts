/*
 * Drives the app in a real browser and checks that three views of a file agree when its download
 * fails, stalls, is stopped, is deleted or meets a lost network: the accessible name of its row's
 * image, the GETs seen on the wire, and the paths stored on the device. Tests that need a fault
 * set it through changeAsset before the download starts, since it must be in place when the file
 * is asked for. Request counters are attached before the home is opened and keep counting, so a
 * before-and-after check needs a copy. Rows, strip and action sheet are reached through lazy
 * locators, which can be reused after moving between screens.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  actionSheet,
  bytesOnDevice,
  changeAsset,
  fileRow,
  filesOnDevice,
  loopbackOnly,
  oneScreenShown,
  openCategory,
  openHome,
  tapInSheet,
} from './helpers';

// A small catalogue, so a Download All ends in seconds; each test gives its files their faults.
const products = '/assets/public/APP/Catalogues/Products/en';
/**
 * Ids are made from the position, here 1 to 5. The fixed ids 9 and 10 below leave room for three
 * more names before one would collide.
 */
const names = ['Alpha.pdf', 'Beta.pdf', 'Gamma.pdf', 'Delta.pdf', 'Epsilon.pdf'];
// Big.pdf is 8 × 1024 × 1024 = 8,388,608 bytes, which alone satisfies the "Clear" test's lower
// bound of 8,000,000; shrinking it breaks that check.
test.use({
  storeOptions: {
    catalogue: {
      assets: [
        ...names.map((name, i) => ({ id: String(i + 1), path: `${products}/${name}`, type: 'document', modificationDate: 1, pages: 2 })),
        { id: '9', path: `${products}/Big.pdf`, type: 'document', modificationDate: 1, bytes: 8 * 1024 * 1024 },
        { id: '10', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1, pages: 1 },
      ],
      categories: [],
    },
  },
});

// Registered on the context before a test body opens the app, so it already holds for the first
// request.
test.beforeEach(async ({ context }) => loopbackOnly(context));

/**
 * The region can be absent altogether: a count of 0 is how a test tells that the strip has gone.
 */
const strip = (page: Page) => page.getByRole('region', { name: 'Download all content' });
/**
 * The image's accessible name carries the file's state: "Downloaded", "Not downloaded", "Download
 * failed", or a text beginning with "Downloading".
 */
const indicator = (page: Page, name: string) => fileRow(page, name).getByRole('img');
/** The files being written: a download's temporary file, beside its save path. */
const partialFiles = async (page: Page) => (await filesOnDevice(page, 'documents')).filter((path) => path.endsWith('.orvel-partial'));

/** When "Stop" was tapped and when no temporary file was left, in milliseconds since the epoch. */
type StopTimes = { tapped?: number; fileGone?: number };

/** Counts the GETs of each file of the store, by name. */
function countFetches(page: Page): Map<string, number> {
  // The key is the last segment of the decoded path, so two files of the same name in different
  // folders would share one count.
  const fetches = new Map<string, number>();
  // Listening on the context rather than the page also catches requests that do not come from the
  // page itself.
  page.context().on('request', (request) => {
    const path = decodeURIComponent(new URL(request.url()).pathname);
    if (request.method() === 'GET' && path.endsWith('.pdf')) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      fetches.set(name, (fetches.get(name) ?? 0) + 1);
    }
  });
  // The map is live: the listener goes on adding to it after this returns.
  return fetches;
}

test('a failed file keeps its mark until the next attempt; after a Download All with failures the strip counts them and "Retry" fetches just those', async ({
  page,
  app,
  store,
}) => {
  // The first long wait below may take 60 s and the retry another 30 s; a shorter test limit would
  // cut them off before their own timeouts could explain the failure.
  test.setTimeout(90_000);
  for (const name of ['Alpha.pdf', 'Beta.pdf', 'Gamma.pdf']) await changeAsset(store.origin, `${products}/${name}`, { fault: '500' });
  const fetches = countFetches(page);
  await openHome(page, app.origin);
  await strip(page).getByRole('button', { name: 'Download All Content' }).click();
  await expect(strip(page)).toContainText('3 failed', { timeout: 60_000 });
  // Only a description of the button: it is looked up afresh at the click further down, after the
  // test has left the home and come back.
  const retry = strip(page).getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await oneScreenShown(page);
  await page.screenshot({ path: '/tmp/shots/strip-failed.png' });

  // Each failed row draws its badge, in red, long after its toast has gone.
  await openCategory(page, 'Products');
  // Waiting until no toast is left proves that the marks checked next do not depend on it.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
  for (const name of ['Alpha.pdf', 'Beta.pdf', 'Gamma.pdf']) {
    await expect(indicator(page, name)).toHaveAccessibleName('Download failed');
    await expect(indicator(page, name)).toHaveAttribute('data-failed', '');
  }
  // The badge is an ::after pseudo-element, which no locator can reach, so its colour is read from
  // the computed style.
  const badge = await indicator(page, 'Alpha.pdf').evaluate((element) => getComputedStyle(element, '::after').backgroundColor);
  expect(badge).toBe('rgb(255, 59, 48)');
  // Delta.pdf had no fault, so it shows that the mark is set per file and not for the whole
  // folder.
  await expect(indicator(page, 'Delta.pdf')).toHaveAccessibleName('Downloaded');
  await expect(indicator(page, 'Delta.pdf')).not.toHaveAttribute('data-failed');
  await oneScreenShown(page);
  await page.screenshot({ path: '/tmp/shots/rows-failed.png' });

  // Served again: "Retry" asks for the three failed files only, and they arrive.
  for (const name of ['Alpha.pdf', 'Beta.pdf', 'Gamma.pdf']) await changeAsset(store.origin, `${products}/${name}`, { fault: null });
  // A copy, because the listener keeps changing the original during the retry.
  const before = new Map(fetches);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await retry.click();
  // The strip's going marks the end of the retry, so the counts read next include its requests.
  await expect(strip(page)).toHaveCount(0, { timeout: 30_000 });
  // Keeps the names whose count grew. If Alpha.pdf went from 1 to 2 it is listed; Delta.pdf,
  // staying at 1, is not. A name absent from the copy counts as 0.
  const fetchedAgain = [...fetches].filter(([name, count]) => count > (before.get(name) ?? 0)).map(([name]) => name);
  expect(fetchedAgain.sort()).toEqual(['Alpha.pdf', 'Beta.pdf', 'Gamma.pdf']);
  await openCategory(page, 'Products');
  for (const name of ['Alpha.pdf', 'Beta.pdf', 'Gamma.pdf']) {
    await expect(indicator(page, name)).toHaveAccessibleName('Downloaded');
    await expect(indicator(page, name)).not.toHaveAttribute('data-failed');
  }
});

test('a stalled download is stopped from its row: its fetch ends, no part of it stays, the row reads as before; the stall says its cause', async ({
  page,
  app,
  store,
}) => {
  // The stall keeps the download unfinished for as long as the test needs to open the sheet,
  // cancel it and open it again.
  await changeAsset(store.origin, `${products}/Big.pdf`, { fault: 'stall' });
  await openHome(page, app.origin);
  await openCategory(page, 'Products');
  const cdp = await page.context().newCDPSession(page);
  // A mid-range phone: the page's main thread slowed 4× (the download's worker is not).
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Stays undefined while the fetch runs, which lets the Cancel step assert that nothing was
  // aborted.
  let fetchEndedAt: number | undefined;
  // Playwright reports an aborted request as failed, so this fires when the stop cuts the fetch
  // off.
  page.context().on('requestfailed', (request) => {
    if (request.url().endsWith('/Big.pdf')) fetchEndedAt = Date.now();
  });
  const row = fileRow(page, 'Big.pdf');
  await row.getByRole('button').click();
  // One temporary file proves that writing has begun; stopping earlier would not show that a
  // partial file is removed.
  await expect.poll(() => partialFiles(page), { timeout: 15_000 }).toHaveLength(1);
  // Matched by its beginning only, so any text after "Downloading" does not matter.
  await expect(indicator(page, 'Big.pdf')).toHaveAccessibleName(/^Downloading/);

  // Cancel leaves it running.
  await row.getByRole('button').click();
  // While a file is downloading, a tap on its row opens this question instead of starting a second
  // download.
  await expect(actionSheet(page).getByText('Stop downloading?')).toBeVisible();
  await tapInSheet(page, 'Cancel');
  await expect(indicator(page, 'Big.pdf')).toHaveAccessibleName(/^Downloading/);
  expect(fetchEndedAt).toBeUndefined();

  await row.getByRole('button').click();
  const stop = actionSheet(page).getByRole('button', { name: 'Stop', exact: true });
  await expect(stop).toBeVisible();
  // The time of the tap, as the page has it (in the clock Node reads too), and when the temporary file is gone.
  await page.evaluate(() => {
    const times: StopTimes = {};
    // The page's listener and loop write to this same object, while a later evaluate gets a
    // snapshot of it; hence the repeated reads below.
    (window as unknown as { stopTimes: StopTimes }).stopTimes = times;
    const now = () => performance.timeOrigin + performance.now();
    // Must be installed before the tap. The capture phase runs ahead of the button's own handlers,
    // so the time is noted before the app begins to stop anything.
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('ion-action-sheet button')?.textContent?.trim() === 'Stop') times.tapped = now();
      },
      true,
    );
    // Walks the directories recursively and returns bare file names, which is enough to look for
    // the suffix.
    const names = async (dir: FileSystemDirectoryHandle): Promise<string[]> => {
      const found: string[] = [];
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries())
        found.push(...(handle.kind === 'file' ? [name] : await names(handle as FileSystemDirectoryHandle)));
      return found;
    };
    // Not awaited, so evaluate returns at once and the loop runs on during the tap. It looks again
    // about 5 ms after each scan, so the time noted can be late by that pause and a scan, never
    // early.
    void (async () => {
      const root = await navigator.storage.getDirectory();
      while (times.fileGone === undefined) {
        // The tap is tested first: without that, a missing temporary file before the tap would
        // count as its removal.
        if (times.tapped !== undefined && !(await names(root)).some((name) => name.endsWith('.orvel-partial'))) times.fileGone = now();
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
  });
  await stop.click();
  await expect(indicator(page, 'Big.pdf')).toHaveAccessibleName('Not downloaded');
  const stopTimes = () => page.evaluate(() => (window as unknown as { stopTimes: StopTimes }).stopTimes);
  await expect.poll(async () => (await stopTimes()).fileGone, { timeout: 5_000 }).toBeDefined();
  // The cast holds because fileGone is set only after tapped has been.
  const times = (await stopTimes()) as Required<StopTimes>;
  // The failure event reaches Node separately from the page's state, so it needs its own wait.
  await expect.poll(() => fetchEndedAt, { timeout: 5_000 }).toBeDefined();
  const fileGoneMs = times.fileGone - times.tapped;
  const fetchGoneMs = fetchEndedAt! - times.tapped;
  console.log(`Stop at 4x CPU: fetch ended ${fetchGoneMs.toFixed(0)} ms, temporary file gone ${fileGoneMs.toFixed(0)} ms after the tap`);
  // The slower of the two must meet the limit. With the tap at 1000, the fetch ended at 1030 and
  // the file gone at 1040, the values are 30 and 40, and 40 is compared.
  expect(Math.max(fileGoneMs, fetchGoneMs)).toBeLessThan(1_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(await filesOnDevice(page, 'documents')).toEqual([]);
  // No failure is told: the user asked for it.
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a Download All is stopped from the strip: nothing more is fetched, none is left partial or downloading, the button is offered again', async ({
  page,
  app,
  store,
}) => {
  await changeAsset(store.origin, `${products}/Big.pdf`, { fault: 'stall' });
  const fetches = countFetches(page);
  await openHome(page, app.origin);
  await strip(page).getByRole('button', { name: 'Download All Content' }).click();
  // The stalled file keeps the Download All from finishing, so once it has been asked for there is
  // certainly something to stop.
  await expect.poll(() => fetches.get('Big.pdf') ?? 0, { timeout: 20_000 }).toBe(1);
  await strip(page).getByRole('button', { name: 'Stop downloading' }).click();
  await tapInSheet(page, 'Stop');
  await expect(strip(page).getByRole('button', { name: 'Download All Content' })).toBeVisible();
  const fetched = new Map(fetches);
  // Polled, since the button may be back before the temporary files have been removed.
  await expect.poll(() => partialFiles(page)).toEqual([]);
  // Nothing more is asked for once stopped.
  await page.waitForTimeout(1_000);
  expect(fetches).toEqual(fetched);
  // Every file reads as it stands: arrived before the stop, or not on the device; none still downloading.
  await openCategory(page, 'Products');
  const onDevice = await filesOnDevice(page, 'documents');
  for (const name of [...names, 'Big.pdf']) {
    // Which small files arrived before the stop depends on timing, so the expected name is worked
    // out per file from storage, where a file's path equals its path in the store.
    const arrived = onDevice.includes(`${products}/${name}`);
    await expect(indicator(page, name)).toHaveAccessibleName(arrived ? 'Downloaded' : 'Not downloaded');
  }
  expect(onDevice).not.toContain(`${products}/Big.pdf`);
});

test('"Clear" asks first, naming the size it deletes; Cancel keeps every file, "Delete All" (red) deletes them', async ({ page, app }) => {
  await openHome(page, app.origin);
  await openCategory(page, 'Products');
  for (const name of ['Alpha.pdf', 'Big.pdf']) {
    await fileRow(page, name).getByRole('button').click();
    await expect(indicator(page, name)).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  }
  // After a reload the start-up scan finds both.
  await openHome(page, app.origin);
  await page.getByRole('button', { name: 'Settings' }).click();
  // Measured rather than assumed, as the sheet must name this figure in millions of bytes:
  // 8,400,000 would read "8 MB".
  const bytes = await bytesOnDevice(page);
  expect(bytes).toBeGreaterThan(8_000_000);
  const files = await filesOnDevice(page, 'documents');

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(actionSheet(page).getByText('Delete all downloads?')).toBeVisible();
  await expect(actionSheet(page).getByText(`Deletes ${Math.round(bytes / 1_000_000)} MB from this phone.`)).toBeVisible();
  const deleteAll = actionSheet(page).getByRole('button', { name: 'Delete All' });
  // Takes the numbers out of a computed colour: "rgb(255, 59, 48)" gives 255, 59 and 48, which
  // passes both bounds below. A fourth number, for opacity, would be ignored.
  const [red, green, blue] = (await deleteAll.evaluate((button) => getComputedStyle(button).color)).match(/\d+/g)!.map(Number);
  // Ionic's destructive red in iOS mode.
  expect(red).toBeGreaterThan(150);
  expect(Math.max(green, blue)).toBeLessThan(60);
  await oneScreenShown(page);
  await page.screenshot({ path: '/tmp/shots/clear-sheet.png' });
  await tapInSheet(page, 'Cancel');
  expect(await filesOnDevice(page, 'documents')).toEqual(files);

  await page.getByRole('button', { name: 'Clear' }).click();
  await tapInSheet(page, 'Delete All');
  // Waiting for the shown size to reach zero lets the deletion finish before storage is listed.
  await expect(page.getByTestId('cache-size')).toHaveText('0 Mb');
  expect(await filesOnDevice(page, 'documents')).toEqual([]);
});

test('offline is said: a bar under the header, rows not on the phone dimmed and saying so when tapped, Download All held; online again, the bar goes', async ({
  page,
  context,
  app,
}) => {
  const fetches = countFetches(page);
  await openHome(page, app.origin);
  await openCategory(page, 'Products');
  // One file is fetched while still online, so that the list holds both a row on the phone and
  // rows that are not.
  await fileRow(page, 'Alpha.pdf').getByRole('button').click();
  await expect(indicator(page, 'Alpha.pdf')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  const bar = page.getByText('Offline: showing what is on this phone');
  await expect(bar).toHaveCount(0);

  await context.setOffline(true);
  // The text may be present more than once in the document; last() picks one, where a bare locator
  // matching several would fail.
  await expect(bar.last()).toBeVisible();
  // Under the header, the rows below it.
  const header = (await page.locator('header').last().boundingBox())!;
  const barBox = (await bar.last().boundingBox())!;
  // The bar's top must meet the header's bottom: a header at 0 with height 88 needs a bar at 88,
  // give or take less than 2 pixels for rounding.
  expect(Math.abs(barBox.y - (header.y + header.height))).toBeLessThan(2);
  expect((await fileRow(page, 'Alpha.pdf').boundingBox())!.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
  const opacity = (name: string) =>
    fileRow(page, name)
      .locator('[data-row="file"]')
      .evaluate((row) => getComputedStyle(row).opacity);
  expect(await opacity('Alpha.pdf')).toBe('1');
  expect(Number(await opacity('Beta.pdf'))).toBeLessThan(0.6);
  await oneScreenShown(page);
  await page.screenshot({ path: '/tmp/shots/offline-bar-directory.png' });
  // Beta.pdf may have no entry yet, so a missing count is read as 0 both here and after the tap.
  const before = fetches.get('Beta.pdf') ?? 0;
  await fileRow(page, 'Beta.pdf').getByRole('button').click();
  await expect(page.getByRole('status').filter({ hasText: 'Not on this phone. Connect to download it.' })).toBeVisible();
  await expect(indicator(page, 'Beta.pdf')).toHaveAccessibleName('Not downloaded');
  expect(fetches.get('Beta.pdf') ?? 0).toBe(before);

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(bar.last()).toBeVisible();
  const button = strip(page).getByRole('button', { name: 'Download All Content' });
  await expect(button).toBeDisabled();
  await expect(button).toHaveAccessibleDescription('Not on this phone. Connect to download it.');
  await oneScreenShown(page);
  await page.screenshot({ path: '/tmp/shots/offline-bar-home.png' });

  await context.setOffline(false);
  // Without last(), this demands that no copy of the bar is left on any screen still in the
  // document.
  await expect(bar).toHaveCount(0, { timeout: 10_000 });
  await expect(button).toBeEnabled();
});
