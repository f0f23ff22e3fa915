/*
 * Checks the service worker's part in the app: starting with no network, reading changed settings,
 * changing to a new build, and what is cached at install or later. The tests first wait for
 * `navigator.serviceWorker.ready`, since nothing can be served from the caches before a worker is
 * active. They then take the servers away, replace them or alter the built files, and reload to
 * see which source the page was served from. Two tests start servers of their own and close them
 * in a `finally` block, so a failed check leaves no port in use.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { fileRow, openCategory } from './helpers';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import { startAppServer } from '../scripts/serve_app.mjs';

test('after a first visit the app starts with no network at all and lists the cached catalogue', async ({ page, context, app, store }) => {
  await page.goto(app.origin + '/');
  const flyers = page.getByRole('list', { name: 'Flyer categories' }).getByRole('button');
  await expect(flyers).toHaveText(['Kits', 'Devices', 'Promotions', 'Seasonal'], { timeout: 20_000 });
  // The worker is active once the whole build and the settings files are in its caches.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // Nothing answers any more: the browser is offline, and the app's server and the store are gone.
  await context.setOffline(true);
  // Closing both servers as well means that a request which got past the offline setting would
  // still find nobody to answer it.
  await app.close();
  await store.close();
  await page.reload();

  await expect(page.getByRole('list', { name: 'Catalogue categories' }).getByRole('button')).toHaveText(
    ['Products', 'Devices', 'Guides', 'Spare Parts'],
    { timeout: 20_000 },
  );
  await expect(flyers).toHaveText(['Kits', 'Devices', 'Promotions', 'Seasonal']);
  // The controller is the worker that served this page. Origin and path are compared on their own,
  // so a query string on the script's address makes no difference.
  const worker = new URL((await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)) ?? '');
  expect(worker.origin + worker.pathname).toBe(app.origin + '/sw.js');
  await expect(page.getByText(/^App version: ORVEL Catalogs:/)).toBeVisible();
  await expect(page.getByText(/© ORVEL Industries, \d{4}/)).toBeVisible();
  await expect(page.getByRole('img', { name: 'ORVEL' })).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // the picture was really decoded.
  expect(await page.getByRole('img', { name: 'ORVEL' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/shots/offline.png' });

  // The directory screen lists the cached listing's files of the category.
  await flyers.filter({ hasText: 'Kits' }).tap();
  // The dot between the words accepts whichever single character the screen shows there, and the
  // anchors rule out longer texts that merely contain the name.
  await expect(page.getByText(/^Starter.Kit\.pdf$/)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(/^Kit.Contents\.pdf$/)).toBeVisible();
  await expect(page.getByText('Product Flyers')).toHaveCount(0); // the fade is over
  await page.screenshot({ path: '/tmp/shots/offline-directory.png' });
});

test('a deployment that replaces its settings after the build is read afresh while online', async ({ page, store, app: first }) => {
  await page.goto(first.origin + '/');
  await expect(page.getByText(/© ORVEL Industries, \d{4}/)).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before its worker was active may not be under its control. The reload puts it
  // there, as the check below confirms; without that, the test could pass without the worker
  // playing any part.
  await page.reload();
  await expect(page.getByText(/© ORVEL Industries, \d{4}/)).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Same origin, new settings file: the controlled page must see the new company, not the cached one.
  const changed = JSON.stringify({ ...JSON.parse(demoDeploymentFor(store.origin)), companyName: 'Nordwerk GmbH' });
  // Workers and caches belong to an origin, port included. On another port the page would start
  // with no worker, so the same port is used again, and the first server has to close before the
  // second can listen on it.
  const port = new URL(first.origin).port;
  await first.close();
  const second = await startAppServer({ port: Number(port), envText: demoEnvFor(store.origin), deploymentJson: changed });
  try {
    await page.reload();
    await expect(page.getByText(/© Nordwerk GmbH, \d{4}/)).toBeVisible({ timeout: 20_000 });
  } finally {
    await second.close();
  }
});

test('a new build waits while the app is in use and takes over at the next start', async ({ browser, store }) => {
  // The test rewrites files of the build, so it works on a copy and leaves `dist` as it is for the
  // other tests.
  const distDir = mkdtempSync(join(tmpdir(), 'orvel-build-'));
  cpSync('dist', distDir, { recursive: true });
  const server = await startAppServer({ distDir, envText: demoEnvFor(store.origin), deploymentJson: demoDeploymentFor(store.origin) });
  // A context of its own, so that the page can be closed and another opened with the same worker
  // registration still in place.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    await page.goto(server.origin + '/');
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });

    // The next build: another page and another worker beside the first.
    const indexFile = join(distDir, 'index.html');
    // The extra tag marks the second build: counting it in a page gives 0 for the old build and 1
    // for the new.
    writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="build" content="2">'));
    const workerFile = join(distDir, 'sw.js');
    // A browser installs a new worker only when the script's bytes differ, and the changed
    // revision (32 characters, 'b2' sixteen times) makes index.html count as new in the worker's
    // list. If the pattern matched nothing, the script would stay the same and the check for
    // 'installed' below would fail.
    writeFileSync(
      workerFile,
      readFileSync(workerFile, 'utf8').replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1' + 'b2'.repeat(16) + '$2'),
    );

    const waiting = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      // `update()` can resolve while the new worker is still installing, so the loop looks up to
      // 100 times, 100 ms apart, about 10 seconds in all. If none is waiting by then, the result
      // is undefined.
      await registration.update();
      for (let i = 0; i < 100 && !registration.waiting; i++) await new Promise((done) => setTimeout(done, 100));
      return registration.waiting?.state;
    });
    // 'installed' is the state of a worker that waits; 'activated' would mean that it had taken
    // over under the open page.
    expect(waiting).toBe('installed');
    // In use: a reload still gets the build it started with.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });
    expect(await page.locator('meta[name="build"]').count()).toBe(0);

    // Closed and started again: the new build.
    await page.close();
    const next = await context.newPage();
    // The takeover may come a moment after the page has closed, so each try loads the page again
    // instead of counting in one that came from the old build.
    await expect
      .poll(
        async () => {
          await next.goto(server.origin + '/');
          return next.locator('meta[name="build"]').count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await expect(next.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });
  } finally {
    await context.close();
    await server.close();
    // The folder goes last, when no server reads from it any more.
    rmSync(distDir, { recursive: true, force: true });
  }
});

test('the worker is registered after the first screen and installs the app shell only; a PDF downloaded online but never opened opens with no network', async ({
  page,
  context,
  app,
  store,
}) => {
  // The expected list is read from the build itself, so hashed names need no upkeep here. The .br
  // and .gz variants are left out, as the cache is compared by the paths of the plain files.
  const onDemand = readdirSync('dist/assets/on-demand').filter((name) => !/\.(br|gz)$/.test(name));
  expect(onDemand.some((name) => name.startsWith('pdf.worker'))).toBe(true);
  // Whether the first screen was up when the worker was registered.
  await page.addInitScript(() => {
    // `bind` keeps the container as the receiver, which the browser's `register` insists on. The
    // wrapper only notes whether the splash element was still there, then passes the call on.
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      (window as unknown as { splashAtRegistration: boolean }).splashAtRegistration = document.getElementById('splash') !== null;
      return register(...args);
    };
  });
  await page.goto(app.origin + '/');
  await openCategory(page, 'Products');
  const row = fileRow(page, 'Product Overview.pdf').first();
  await row.getByRole('button').click();
  await expect(row.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });

  // Lists the paths in both caches, without query strings. `caches.open` creates a cache that does
  // not exist yet, so an early call gives an empty list and the polling below can simply try
  // again.
  const cached = () =>
    page.evaluate(async () => {
      const names = async (cacheName: string) =>
        (await (await caches.open(cacheName)).keys()).map((request) => new URL(request.url).pathname);
      const precache = (await caches.keys()).find((name) => name.includes('precache'));
      return { precache: precache ? await names(precache) : [], onDemand: await names('on-demand-assets') };
    });
  // pdf.js, its worker and styles and the flags are not part of the install; the page has them fetched at idle.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // It must be exactly false: undefined would mean that no registration was seen at all, true that
  // the splash was still up.
  expect(await page.evaluate(() => (window as unknown as { splashAtRegistration?: boolean }).splashAtRegistration)).toBe(false);
  expect((await cached()).precache.filter((path) => path.includes('/on-demand/'))).toEqual([]);
  await expect
    .poll(async () => (await cached()).onDemand.sort(), { timeout: 20_000 })
    .toEqual(onDemand.map((name) => `/assets/on-demand/${name}`).sort());

  await context.setOffline(true);
  await app.close();
  await store.close();
  await page.reload();
  await openCategory(page, 'Products');
  await expect(row.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  // This is the first time the file is opened, so both the PDF and the code that draws it have to
  // come from the device.
  await row.getByRole('button').click();
  await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.page[data-page-number="1"] .textLayer span').first()).toBeAttached();
});
