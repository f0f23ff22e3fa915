import { test, expect } from './fixtures';
import { sentryEvents } from './helpers';

/** The address of the page's own script, as the served index.html names it. */
async function mainScriptOf(appOrigin: string): Promise<string> {
  const mainScript = /<script type="module"[^>]* src="([^"]+)"/.exec(await (await fetch(appOrigin + '/')).text())?.[1];
  expect(mainScript).toBeDefined();
  return mainScript!;
}

/** Holds every script of the build but the page's own until `release`; `held` tells which were asked for. */
async function holdScriptsButTheMain(page: import('@playwright/test').Page, appOrigin: string) {
  const mainScript = await mainScriptOf(appOrigin);
  const held: string[] = [];
  let release!: (how: 'continue' | 'abort') => void;
  const released = new Promise<'continue' | 'abort'>((done) => (release = done));
  await page.route(
    (url) => url.origin === appOrigin && url.pathname.endsWith('.js') && url.pathname !== mainScript,
    async (route) => {
      held.push(new URL(route.request().url()).pathname);
      if ((await released) === 'abort') await route.abort('connectionreset');
      else await route.continue();
    },
  );
  return { held, release };
}

const storeListing = (storeOrigin: string) => (request: { url(): string }) => request.url().startsWith(`${storeOrigin}/pimcore-graphql`);

test('a first visit asks the store before the screens are in, and draws the home once they are', async ({ page, app, store }) => {
  const scripts = await holdScriptsButTheMain(page, app.origin);
  const storeAsked = page.waitForRequest(storeListing(store.origin), { timeout: 15_000 });
  await page.goto(app.origin + '/');
  // Start-up needs nothing but the main script to reach the store; the screens are asked for after it.
  await storeAsked;
  await expect.poll(() => scripts.held.length).toBeGreaterThan(0);
  await expect(page.locator('#splash')).toBeVisible();

  scripts.release('continue');
  await expect(page.getByRole('list', { name: 'Catalogue categories' }).getByRole('button')).toHaveText(
    ['Products', 'Devices', 'Guides', 'Spare Parts'],
    { timeout: 20_000 },
  );
  await expect(page.locator('#splash')).toHaveCount(0);
});

test('screens that cannot be loaded stop start-up with the splash up, and the failure is reported', async ({ page, app, store }) => {
  const scripts = await holdScriptsButTheMain(page, app.origin);
  const storeAsked = page.waitForRequest(storeListing(store.origin), { timeout: 15_000 });
  await page.goto(app.origin + '/');
  await storeAsked;
  scripts.release('abort');

  await expect
    .poll(
      async () => (await sentryEvents(store.origin)).some((event) => /dynamically imported module/i.test(event.exception?.value ?? '')),
      { timeout: 15_000 },
    )
    .toBe(true);
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
});

test('the settings files are asked for beside the main script, once each', async ({ page, app }) => {
  const mainScript = await mainScriptOf(app.origin);
  const asked: string[] = [];
  page.on('request', (request) => request.serviceWorker() === null && asked.push(new URL(request.url()).pathname));
  const settingsAsked = Promise.all(
    ['/.env', '/deployment.json'].map((file) => page.waitForRequest((request) => request.url() === app.origin + file, { timeout: 10_000 })),
  );
  // The main script arrives only once both are on their way: start-up need not ask for them itself.
  await page.route(app.origin + mainScript, async (route) => {
    await settingsAsked.catch(() => undefined);
    await route.continue();
  });
  await page.goto(app.origin + '/');
  await settingsAsked;
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });
  expect(asked.filter((path) => path === '/.env' || path === '/deployment.json').sort()).toEqual(['/.env', '/deployment.json']);
});

test('the screens, the largest script of the first visit, ask Chromium to compile them while they arrive', async ({ page, app }) => {
  const loaded: Promise<{ path: string; text: string }>[] = [];
  const onResponse = (response: import('@playwright/test').Response) => {
    const url = new URL(response.url());
    if (url.origin === app.origin && url.pathname.endsWith('.js'))
      loaded.push(response.text().then((text) => ({ path: url.pathname, text })));
  };
  page.on('response', onResponse);
  await page.goto(app.origin + '/');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });
  // Scripts the page loads later (pdf.js once it is idle, say) are no part of the first visit, and one still
  // arriving when the test ends would fail it.
  page.off('response', onResponse);
  const largest = (await Promise.all(loaded)).reduce((a, b) => (b.text.length > a.text.length ? b : a));
  expect(largest.path).not.toBe(await mainScriptOf(app.origin));
  expect(largest.text.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});
