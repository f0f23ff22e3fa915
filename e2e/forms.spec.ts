/*
 * Checks the Forms screen, which shows a configured site in an iframe: its size, its reload by
 * pulling, the way out when the site refuses framing, and its inability to navigate the app away.
 * The first test uses the default demo settings and walks through the settings screen itself,
 * because it changes a switch there on the way. The other two rewrite formsUrl to another page of
 * the test's store, start an app server with it, and enter through openForms.
 */
import type { Page } from '@playwright/test';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import { test, expect } from './fixtures';
import { loopbackOnly, oneScreenShown, openHome } from './helpers';

// Set on the context, so it also covers the second page that the "open in the browser" test brings
// up.
test.beforeEach(async ({ context }) => loopbackOnly(context));

/**
 * Returns once Back is visible and does not wait for a frame, because a site that refuses framing
 * never gets one.
 */
async function openForms(page: Page, origin: string) {
  await openHome(page, origin);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Forms', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
}

/** A finger pulling down from the top bar, as on a phone (touch events keep their target over the frame). */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  // Begins at y = 22, in the top bar. A touch that began over the iframe would be delivered to the
  // framed page and not to the app.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(22) });
  // Twelve moves of 14 pixels end at 22 + 168 = 190; the 16 ms pauses spread them over time like a
  // drag instead of one jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(22 + step * 14) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the demo site shows in the frame down to the bottom edge; a pull reloads it; Back returns to settings as left', async ({
  page,
  app,
}) => {
  await openHome(page, app.origin);
  await page.getByRole('button', { name: 'Settings' }).click();
  // Leaves the settings in a state other than the one they opened with, so that a settings screen
  // rebuilt from scratch on Back would be noticed.
  await page.getByRole('switch', { name: 'Français', exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Français', exact: true })).not.toBeChecked();
  await page.getByRole('button', { name: 'Forms', exact: true }).click();

  const site = page.frameLocator('iframe[title="Forms"]');
  await expect(site.getByRole('heading', { name: 'ORVEL Forms' })).toBeVisible();
  const frameBox = (await page.locator('iframe[title="Forms"]').boundingBox())!;
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  expect(frameBox.y + frameBox.height).toBeCloseTo(812, 0);
  expect(frameBox.width).toBeCloseTo(375, 0);
  await oneScreenShown(page);
  await page.screenshot({ path: '/tmp/shots/forms-375.png' });

  // What is typed into the page is gone once it has been loaded again.
  await site.getByLabel('Name').fill('Ada');
  await pullDown(page);
  // Either class will do, as the refresher may already have moved on to completing when it is
  // looked at.
  await expect(page.locator('ion-refresher')).toHaveClass(/refresher-(refreshing|completing)/);
  await expect(site.getByLabel('Name')).toHaveValue('');
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-active/, { timeout: 5000 });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Français', exact: true })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'English', exact: true })).toBeChecked();
  await expect(page.getByTestId('cache-size')).toHaveText('0 Mb');
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a site that refuses to be framed can be opened in the browser', async ({ page, store, startApp }) => {
  // Works on the JSON text and needs exactly one space after the colon. Without a match, replace
  // returns the text unchanged and the app would frame the demo site.
  const deploymentJson = demoDeploymentFor(store.origin).replace(/"formsUrl": "[^"]*"/, `"formsUrl": "${store.origin}/forms-denied"`);
  const app = await startApp(demoEnvFor(store.origin), deploymentJson);
  await openForms(page, app.origin);
  // The refusal is known before framing: a panel with the way out stands in place of a blank frame.
  const open = page.getByRole('button', { name: 'Open the forms in the browser' });
  await expect(open).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  // The wait for the new page starts before the click; begun afterwards, it could miss the event.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), open.click()]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${store.origin}/forms-denied`);
  await expect(opened.getByRole('heading', { name: 'ORVEL Forms' })).toBeVisible();
});

test('a framed page cannot replace the app, neither on load nor after a tap', async ({ page, store, startApp }) => {
  const deploymentJson = demoDeploymentFor(store.origin).replace(/"formsUrl": "[^"]*"/, `"formsUrl": "${store.origin}/forms/take-over"`);
  const app = await startApp(demoEnvFor(store.origin), deploymentJson);
  await openForms(page, app.origin);
  const site = page.frameLocator('iframe[title="Forms"]');
  const attempts = site.getByRole('list', { name: 'Attempts' }).getByRole('listitem');
  // The framed page lists its own attempts, which proves they were made; the array form also
  // requires exactly one entry here and two after the tap.
  await expect(attempts).toHaveText([/^on load: /]);
  // A real tap counts as user activation, under which browsers may allow a framed page navigations
  // they otherwise block.
  await site.getByRole('button', { name: 'Take over' }).tap();
  await expect(attempts).toHaveText([/^on load: /, /^after a tap: /]);
  await site.getByRole('link', { name: 'Take over by link' }).tap();
  // A navigation of the top would have begun within this time; the app is still there, showing the forms.
  await page.waitForTimeout(1000);
  expect(page.url()).toBe(app.origin + '/');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(site.getByRole('heading', { name: 'ORVEL Forms' })).toBeVisible();
});
