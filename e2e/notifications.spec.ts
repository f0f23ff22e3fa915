/*
 * Checks the Notifications switch in Settings for both answers to the browser's prompt, refused
 * and allowed. Each test compares what the page shows with the error reports that the store has
 * collected, which two filters sort into refusals and failures of push registration.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loopbackOnly, openHome, sentryEvents } from './helpers';

test.beforeEach(async ({ context }) => loopbackOnly(context));

const notificationsSwitch = (page: Page) => page.getByRole('switch', { name: 'Notifications', exact: true });
/**
 * Refusals are found by message and push failures, below, by exception, so each filter reads its
 * own field of the event. An event without a message counts as no match.
 */
const refusalReports = async (storeOrigin: string) =>
  (await sentryEvents(storeOrigin)).filter((event) => /Notifications are refused/.test(event.message ?? ''));
const pushReports = async (storeOrigin: string) =>
  (await sentryEvents(storeOrigin)).filter(
    (event) =>
      event.exception?.type &&
      /NoServiceWorkerError|messaging\/|push|service worker/i.test(`${event.exception.type} ${event.exception.value}`),
  );

async function openSettings(page: Page, origin: string) {
  await openHome(page, origin);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

test('start-up asks nothing; the switch asks from the tap, a refusal leaves it off and is reported once', async ({ page, app, store }) => {
  await openSettings(page, app.origin);
  await expect(notificationsSwitch(page)).not.toBeChecked();
  await expect(notificationsSwitch(page)).toBeEnabled();
  // 'default' means that the prompt has not been answered yet, so opening Settings did not use up
  // the question.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  expect(await pushReports(store.origin)).toEqual([]);

  // Headless Chromium refuses the prompt by itself.
  await notificationsSwitch(page).click();
  await expect(page.getByText('Notifications are blocked for this app in the browser’s settings.')).toBeVisible({ timeout: 10_000 });
  await expect(notificationsSwitch(page)).not.toBeChecked();
  await expect(notificationsSwitch(page)).toBeDisabled();
  await expect.poll(() => refusalReports(store.origin), { timeout: 15_000 }).toHaveLength(1);

  await openSettings(page, app.origin); // a new start meets the refusal again
  await expect(page.getByText('Notifications are blocked for this app in the browser’s settings.')).toBeVisible();
  // A report that must not come cannot be polled for. The pause gives a second one time to arrive
  // before the count is taken.
  await page.waitForTimeout(1500);
  expect(await refusalReports(store.origin)).toHaveLength(1);
  expect(await pushReports(store.origin)).toEqual([]);
});

test('allowed from the tap, the switch turns on and the device registers for push messages', async ({ page, context, app, store }) => {
  await openSettings(page, app.origin);
  // The user's answer to the prompt: given once the app has started without asking.
  await context.grantPermissions(['notifications'], { origin: app.origin });
  await notificationsSwitch(page).click();
  await expect(notificationsSwitch(page)).toBeChecked();
  // Once on, the switch is locked, just as it is after a refusal; only the checked state tells the
  // two apart.
  await expect(notificationsSwitch(page)).toBeDisabled();
  // The registration reaches Firebase's servers, which are out of reach here: its failure is what shows it ran.
  await expect.poll(() => pushReports(store.origin), { timeout: 20_000 }).toHaveLength(1);
  // Polling for one push report first means that the registration has already run when the absence
  // of a refusal is checked.
  expect(await refusalReports(store.origin)).toEqual([]);
});
