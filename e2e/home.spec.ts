/*
 * Drives the home screen in a browser against a demo store: its layout, its ways into other
 * screens, and what it says when the listing or the terms address fails. The layout and navigation
 * tests run once for each display size, with lengths scaled from a 375 × 812 design. The tests
 * after them bring about a failure first, through the store's fault endpoint or a changed app
 * environment, and only then load the app. Results are read from the page, from the app's
 * `dataLayer` and from the store's Sentry records.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { gtagEvents, openHome, sentryEvents, type CategoryList } from './helpers';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';

/**
 * Given as an array to `toHaveText`, which checks the number of rows and their order as well as
 * the names.
 */
const catalogueCategories = ['Products', 'Devices', 'Guides', 'Spare Parts'];
const flyerCategories = ['Kits', 'Devices', 'Promotions', 'Seasonal'];

/**
 * Goes through the list's name because "Devices" is in both lists; a row looked up by its text
 * alone would be ambiguous.
 */
const rowsOf = (page: Page, list: CategoryList) => page.getByRole('list', { name: list }).getByRole('button');

// At 375 × 812 every scale factor is 1, so a length fixed in pixels would pass there; the second
// size is the one that shows it up.
for (const display of [
  { width: 375, height: 812 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${display.width} × ${display.height}`, () => {
    test.use({ viewport: display });
    // Design units to pixels, across and down separately: at 390 × 844, w(16) is 16.64 and h(60)
    // is about 62.36.
    const w = (x: number) => (display.width * x) / 375;
    const h = (y: number) => (display.height * y) / 812;
    // Rounds down to whole pixels: at 390 wide, 17 gives 17.68 and so 17px, and 11 gives 11.44 and
    // so 11px.
    const font = (size: number) => `${Math.floor((display.width * size) / 375)}px`;

    test('lists the categories with their bars and arrows, then the footer', async ({ page, app }) => {
      await openHome(page, app.origin);
      await expect(rowsOf(page, 'Catalogue categories')).toHaveText(catalogueCategories);
      await expect(rowsOf(page, 'Flyer categories')).toHaveText(flyerCategories);
      await page.screenshot({ path: `/tmp/shots/home-${display.width}.png` });

      // `all()` takes the rows present at that moment without waiting; the two list checks above
      // have already waited for them.
      for (const row of await page.getByRole('listitem').getByRole('button').all()) {
        const name = (await row.textContent())!;
        const rowBox = (await row.boundingBox())!;
        expect(rowBox.height).toBeCloseTo(h(60), 1);
        expect(rowBox.width).toBeCloseTo(w(375), 1);
        // The bar has no name to find it by, so it is picked among the hidden parts by its height,
        // 2 units of 812. The callback runs in the page, where `h` does not exist, hence the same
        // sum written out from the window's height.
        const bar = (
          await row
            .locator('[aria-hidden="true"]')
            .evaluateAll((parts) =>
              parts
                .map((p) => p.getBoundingClientRect())
                .filter((r) => Math.abs(r.height - (parts[0].ownerDocument.defaultView!.innerHeight * 2) / 812) < 0.01),
            )
        )[0];
        // The bar grows with the name's characters, spaces included: "Products" has 8, so 100
        // units, which is 104 px at 390 wide.
        expect(bar.width).toBeCloseTo(w(10 * name.length + 20), 1);
        expect(bar.left - rowBox.x).toBeCloseTo(w(16), 1);
        expect(rowBox.y + rowBox.height - bar.bottom).toBeCloseTo(0, 1);
        const arrow = (await row.locator('svg').boundingBox())!;
        expect(arrow.width).toBeCloseTo(w(8), 1);
        expect(arrow.height).toBeCloseTo(h(13), 1);
        expect(rowBox.x + rowBox.width - (arrow.x + arrow.width)).toBeCloseTo(w(23), 1);
      }

      const version = page.getByText(/^App version: ORVEL Catalogs:\d+\.\d+\.\d+ \(\w+\)$/);
      await expect(version).toBeVisible();
      await expect(page.getByRole('link', { name: 'Terms & conditions' })).toBeVisible();
      await expect(page.getByText(`© ORVEL Industries, ${new Date().getFullYear()}`)).toBeVisible();
      // The download-all strip fills the band between the footer's two lines.
      const strip = (await page.getByRole('region', { name: 'Download all content' }).boundingBox())!;
      const versionBox = (await version.boundingBox())!;
      expect(strip.height).toBeCloseTo(h(64), 1);
      // A gap of 8 units, about 8.3 px at 844 high; precision 0 lets it be off by less than half a
      // pixel.
      expect(versionBox.y - (strip.y + strip.height)).toBeCloseTo(h(104 - 96), 0);

      // Every text takes its size from the rule alone.
      const sizes = await page.evaluate(() =>
        [...document.querySelectorAll('h2, li span, a, #root span, p')]
          .filter((e) => e.textContent.trim() !== '')
          .map((e) => [e.textContent.trim(), getComputedStyle(e).fontSize]),
      );
      // Keyed by trimmed text, so where several elements hold the same text the last in document
      // order counts. A text that is missing gives undefined and fails the comparison.
      const sizeOf = new Map(sizes as [string, string][]);
      expect(sizeOf.get('ORVEL Catalogs')).toBe(font(17));
      expect(sizeOf.get('Spare Parts')).toBe(font(17));
      expect(sizeOf.get('Terms & conditions')).toBe(font(11));
      expect(await version.evaluate((e) => getComputedStyle(e).fontSize)).toBe(font(11));
      // At 100% a mobile browser does not enlarge text by its own reckoning, which would upset the
      // sizes checked above.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('text-size-adjust'))).toBe('100%');
    });

    test('the gear opens the settings route; back on the home screen changes nothing', async ({ page, app }) => {
      await openHome(page, app.origin);
      await page.goBack();
      // Nothing is expected to happen, so there is no change to wait for; without the pause the
      // checks could pass before a navigation had taken effect.
      await page.waitForTimeout(400);
      await expect(rowsOf(page, 'Flyer categories')).toHaveText(flyerCategories);
      expect(page.url()).toBe(app.origin + '/');
      await page.getByRole('button', { name: 'Settings' }).tap();
      await expect(page.getByText('Show files with these languages')).toBeVisible();
      await expect(page.getByText('Product Flyers')).toHaveCount(0);
    });

    test('choosing a category sends one event and opens the directory route', async ({ page, app }) => {
      await openHome(page, app.origin);
      await rowsOf(page, 'Flyer categories').filter({ hasText: 'Promotions' }).tap();
      await expect(page.getByText('Product Flyers')).toHaveCount(0);
      await expect(page.getByText(/^Spring.Sale\.pdf$/)).toBeVisible(); // the directory screen, in the category
      // Polled, as the event may arrive after the screen does. The stricter check below then reads
      // the list once, and its pattern takes in both kinds of `_Selected` event, so a second one
      // of either kind fails it.
      await expect.poll(() => gtagEvents(page), { timeout: 10_000 }).toContainEqual(expect.objectContaining({ name: 'Flyer_Selected' }));
      const selected = (await gtagEvents(page)).filter((e) => /_Selected$/.test(e.name));
      expect(selected).toEqual([
        {
          name: 'Flyer_Selected',
          parameters: expect.objectContaining({ name: 'Promotions', event_category: 'ScreenView', screen: 'Home', label: '' }),
        },
      ]);
    });

    test('a horizontal swipe on a row opens the category as a tap does', async ({ page, app }) => {
      await openHome(page, app.origin);
      const row = (await rowsOf(page, 'Catalogue categories').filter({ hasText: 'Guides' }).boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const y = row.y + row.height / 2;
      // The finger goes 140 px to the right at a constant height. Chromium makes no click of a
      // touch that moves so far, so the row cannot rely on a click to open the category.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y }] });
      for (const x of [70, 90, 120, 160, 200]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(page.getByText('Product Flyers')).toHaveCount(0);
      await expect
        .poll(() => gtagEvents(page), { timeout: 10_000 })
        .toContainEqual(expect.objectContaining({ name: 'Catalogue_Selected' }));
      expect((await gtagEvents(page)).filter((e) => /_Selected$/.test(e.name))).toEqual([
        { name: 'Catalogue_Selected', parameters: expect.objectContaining({ name: 'Guides' }) },
      ]);
    });
  });
}

// The store used to be made to fail by its reachability check, which no longer keeps the listing away: the listing fails here.
test('with no store and no cache the empty state says why; "Download now" asks again, names the new failure, and builds the catalogue once the store is back', async ({
  page,
  store,
  app,
}) => {
  const setFaults = (faults: Record<string, unknown>) =>
    fetch(`${store.origin}/__store/faults`, { method: 'POST', body: JSON.stringify(faults) });
  // Has to be called before the tap that causes the request, since `waitForRequest` sees only
  // requests made after it starts.
  const listingAsked = () =>
    page.waitForRequest((request) => request.url().startsWith(`${store.origin}/pimcore-graphql`), { timeout: 5_000 });
  const line = page.getByRole('main').getByRole('status');
  // Set before the app loads, so that its first listing already fails. `openHome` still succeeds,
  // because it waits for the Settings button and the splash, not for the categories.
  await setFaults({ graphql: '500' });
  await openHome(page, app.origin);
  await expect(page.getByText('Auto-sync disabled for testing')).toBeVisible();
  await expect(line).toHaveText('The asset store failed with HTTP status 500.');
  await page.screenshot({ path: '/tmp/shots/home-empty.png' });
  const download = page.getByRole('button', { name: 'Download now' });
  const box = (await download.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.y).toBeGreaterThanOrEqual(108); // below the bar, so a tap reaches it

  await setFaults({ graphql: 'errors' }); // the store still refuses, now otherwise
  const asked = listingAsked();
  await download.tap();
  // Shows that the tap sent a new request; the changed text below then comes from the second
  // failure, not the first.
  await asked;
  await expect(line).toHaveText("The asset store could not run the app's query.");
  await expect(page.getByText('Auto-sync disabled for testing')).toBeVisible();

  await fetch(`${store.origin}/__store/faults`, { method: 'DELETE' });
  await download.tap();
  await expect(rowsOf(page, 'Catalogue categories')).toHaveText(catalogueCategories, { timeout: 15_000 });
  await expect(page.getByText('Auto-sync disabled for testing')).toHaveCount(0);
});

test('"Terms & conditions" opens the terms address in a new browsing context', async ({ page, app, store }) => {
  await openHome(page, app.origin);
  // The wait starts together with the tap; begun afterwards, it could miss a page that opened at
  // once.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('link', { name: 'Terms & conditions' }).tap()]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(store.origin + '/terms');
  // With no opener, the terms page has no handle on the app's window.
  expect(await opened.evaluate(() => window.opener as unknown)).toBeNull();
});

// A `javascript:` address used to reach window.open, stopped only by the content security policy.
for (const address of ['javascript:alert(1)', 'not an address']) {
  // One address parses as a URL but has another scheme than http or https, the other does not
  // parse at all; both must end in the same message and the same report.
  test(`"Terms & conditions" with the terms address ${JSON.stringify(address)} opens nothing and says so`, async ({
    page,
    store,
    startApp,
  }) => {
    // With the `m` flag `^` and `$` match at line ends, so only this one setting is replaced and
    // the rest of the demo environment stays.
    const env = demoEnvFor(store.origin).replace(/^TERMS_AND_CONDITIONS=.*$/m, `TERMS_AND_CONDITIONS=${address}`);
    const server = await startApp(env, demoDeploymentFor(store.origin));
    await openHome(page, server.origin);
    // Listening begins before the tap, and the list is read only at the end, after the message and
    // the report have come, which gives a late page time to show.
    const opened: string[] = [];
    page.context().on('page', (other) => opened.push(other.url()));
    const link = page.getByRole('link', { name: 'Terms & conditions' });
    expect(await link.getAttribute('href')).toBeNull();
    await link.tap();
    await expect(page.getByRole('status').filter({ hasText: 'The terms and conditions are not set up for this app.' })).toBeVisible();
    await expect
      .poll(async () => (await sentryEvents(store.origin)).map((e) => e.exception?.value))
      .toContain('TERMS_AND_CONDITIONS is not an http or https address');
    // The report names the setting but must not carry its value in any field, hence the search
    // through the whole serialized list.
    expect(JSON.stringify(await sentryEvents(store.origin))).not.toContain(address);
    expect(opened).toEqual([]);
  });
}
