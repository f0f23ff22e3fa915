import { test, expect } from './fixtures';

test('after a first visit the app starts with no network at all and lists the cached catalogue', async ({ page, context, app, store }) => {
  await page.goto(app.origin + '/');
  const flyers = page.getByRole('list', { name: 'Flyer categories' }).getByRole('button');
  await expect(flyers).toHaveText(['Kits', 'Devices', 'Promotions', 'Seasonal'], { timeout: 20_000 });
  // The worker is active once the whole build and the settings files are in its caches.
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });

  // Nothing answers any more: the browser is offline, and the app's server and the store are gone.
  await context.setOffline(true);
  await app.close();
  await store.close();
  await page.reload();

  await expect(page.getByRole('list', { name: 'Catalogue categories' }).getByRole('button'))
    .toHaveText(['Products', 'Devices', 'Guides', 'Spare Parts'], { timeout: 20_000 });
  await expect(flyers).toHaveText(['Kits', 'Devices', 'Promotions', 'Seasonal']);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(app.origin + '/sw.js');
  await expect(page.getByText(/^App version: ORVEL Catalogs:/)).toBeVisible();
  await expect(page.getByText(/© ORVEL Industries, \d{4}/)).toBeVisible();
  await expect(page.getByRole('img', { name: 'ORVEL' })).toHaveJSProperty('complete', true);
  expect(await page.getByRole('img', { name: 'ORVEL' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/shots/offline.png' });
});

test('a deployment that replaces its settings after the build is read afresh while online', async ({ page, store, startApp }) => {
  const { demoEnvFor, demoDeploymentFor } = await import('../scripts/demo_env.mjs');
  const first = await startApp(demoEnvFor(store.origin), demoDeploymentFor(store.origin));
  await page.goto(first.origin + '/');
  await expect(page.getByText(/© ORVEL Industries, \d{4}/)).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  await page.reload();
  await expect(page.getByText(/© ORVEL Industries, \d{4}/)).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Same origin, new settings file: the controlled page must see the new company, not the cached one.
  const changed = JSON.stringify({ ...JSON.parse(demoDeploymentFor(store.origin)), companyName: 'Nordwerk GmbH' });
  const port = new URL(first.origin).port;
  await first.close();
  const { startAppServer } = await import('../scripts/serve_app.mjs');
  const second = await startAppServer({ port: Number(port), envText: demoEnvFor(store.origin), deploymentJson: changed });
  try {
    await page.reload();
    await expect(page.getByText(/© Nordwerk GmbH, \d{4}/)).toBeVisible({ timeout: 20_000 });
  } finally {
    await second.close();
  }
});
