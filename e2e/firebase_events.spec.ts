import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { collectPageErrors, loopbackOnly, sentryEvents } from './helpers';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import type { DemoDeployment } from '../src/test_support/demo_deployment';

const exceptionTexts = async (storeOrigin: string) =>
  (await sentryEvents(storeOrigin)).flatMap((e) => (e.exception ? [`${e.exception.type}: ${e.exception.value}`] : []));

/** Notes the moment, after the page's start, at which the app shell first appears. */
async function watchShellAppearing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = () => {
      if (!document.querySelector('[aria-label="Settings"]')) return false;
      (window as unknown as { shellShownAt: number }).shellShownAt = performance.now();
      return true;
    };
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true });
  });
}

/** Milliseconds from the page's start until the app shell was on screen. */
async function startUpTime(page: Page): Promise<number> {
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#splash')).toHaveCount(0);
  return page.evaluate(() => (window as unknown as { shellShownAt: number }).shellShownAt);
}

const pushFailure = /NoServiceWorkerError|messaging\/|push|service worker|permission/i;

test('with no network beyond loopback, Firebase and push fail quietly into the crash reports', async ({ page, context, store, app }) => {
  const refused = await loopbackOnly(context);
  // Start-up registers only where the user allowed notifications before.
  await context.grantPermissions(['notifications'], { origin: app.origin });
  const pageErrors = collectPageErrors(page);
  await watchShellAppearing(page);
  await page.goto(app.origin + '/');
  const shownAfter = await startUpTime(page);
  expect(shownAfter).toBeGreaterThanOrEqual(1000);

  // The push registration's one failure is reported once crash reporting runs.
  await expect
    .poll(async () => (await exceptionTexts(store.origin)).filter((t) => pushFailure.test(t)), { timeout: 20_000 })
    .toHaveLength(1);
  const texts = await exceptionTexts(store.origin);
  expect(texts.filter((t) => /deployment\.json|No Firebase App/.test(t))).toEqual([]);
  expect(pageErrors).toEqual([]);
  console.info(`start-up ${Math.round(shownAfter)} ms; reported: ${texts.join(' | ')}; refused hosts: ${[...new Set(refused)].join(', ')}`);
});

test('bad Firebase settings are reported only from the shell phase; start-up still completes', async ({
  page,
  context,
  store,
  startApp,
}) => {
  await loopbackOnly(context);
  const deployment = JSON.parse(demoDeploymentFor(store.origin)) as DemoDeployment;
  const web: Partial<DemoDeployment['firebase']['web']> = deployment.firebase.web;
  delete web.apiKey;
  const app = await startApp(demoEnvFor(store.origin), JSON.stringify(deployment));
  await context.grantPermissions(['notifications'], { origin: app.origin });
  await watchShellAppearing(page);
  await page.goto(app.origin + '/');
  expect(await startUpTime(page)).toBeGreaterThanOrEqual(1000);

  // initFirebase's error falls in the platform phase and is dropped; FCMinit then finds no Firebase app.
  await expect
    .poll(() => exceptionTexts(store.origin), { timeout: 20_000 })
    .toContainEqual(expect.stringContaining("No Firebase App '[DEFAULT]'"));
  await page.waitForTimeout(500);
  const texts = await exceptionTexts(store.origin);
  expect(texts.filter((t) => t.includes('deployment.json'))).toEqual([]);
  expect(texts).toHaveLength(1);
  // The rest of the settings file is still read by whoever needs it.
  expect(await page.evaluate(async () => ((await (await fetch('/deployment.json')).json()) as DemoDeployment).companyName)).toBe(
    deployment.companyName,
  );
});

test('the service worker receives a push message with no page open and Firebase shows its notification', async ({ page, context, app }) => {
  await loopbackOnly(context);
  await context.grantPermissions(['notifications'], { origin: app.origin });
  await page.goto(app.origin + '/');
  // The app registers its worker with the deployment's Firebase options in the worker's address.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.find((r) => r.scopeURL === scope)).toBeTruthy();
  await page.goto('about:blank');
  // A push wakes a stopped worker: it reaches only the listeners its first run added.
  await cdp.send('ServiceWorker.stopAllWorkers');
  const message = {
    notification: { title: 'New spring flyer', body: 'Out now' },
    from: '000000000000',
    collapse_key: 'c',
    fcmMessageId: 'm-1',
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: app.origin,
    registrationId: registrations.find((r) => r.scopeURL === scope)!.registrationId,
    data: JSON.stringify(message),
  });
  // No page of the app may be open while the worker handles it (a visible one takes the message instead), so
  // nothing here can watch for the notification: it is looked for once the worker has had a second.
  await page.waitForTimeout(1000);
  await page.goto(app.origin + '/');
  await expect
    .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body])))
    .toEqual([['New spring flyer', 'Out now']]);
});
