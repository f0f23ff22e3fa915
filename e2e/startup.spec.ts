/*
 * Follows the app from page load to the home screen, or to the splash it stops at, with good
 * settings, broken settings, a store that hangs and a build that reports on purpose. The evidence
 * comes from three places: the page itself, the errors the page raised, and the events in the
 * store's crash-report sink. Reports arrive some time after their cause, so an expected one is
 * polled for, while the absence of one is checked only after a pause or after another report has
 * come in.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { collectPageErrors, sentryEvents } from './helpers';
import type { SentryRecord } from '../asset-store/sentry_sink.mjs';
import { demoEnvFor } from '../scripts/demo_env.mjs';
import { startAppServer } from '../scripts/serve_app.mjs';

/**
 * Polls the sink until an exception's value contains the text, and keeps the event found by the
 * last reading. The poll passes only once found is set, so the assertion on the return holds;
 * without a match the test fails after 10 s.
 */
async function eventuallyReported(storeOrigin: string, value: string): Promise<SentryRecord> {
  let found: SentryRecord | undefined;
  await expect
    .poll(
      async () => {
        found = (await sentryEvents(storeOrigin)).find((e) => e.exception?.value?.includes(value));
        return found !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return found!;
}

/**
 * An exception counts whatever its level, and a plain message counts only at level error or fatal,
 * so a warning without an exception is let through.
 */
function isError(event: SentryRecord): boolean {
  return event.exception !== null || event.level === 'error' || event.level === 'fatal';
}

/** Push registration needs Google's servers, which this machine cannot reach: its report is expected. */
function isPushRegistrationReport(event: SentryRecord): boolean {
  return event.exception?.type === 'FirebaseError';
}

test('with the demo settings the app starts, removes the splash and reports no error', async ({ page, store, app }) => {
  const pageErrors = collectPageErrors(page);
  await page.goto(app.origin + '/');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  // Give a report that start-up might have made time to arrive.
  await page.waitForTimeout(1000);
  // These checks have to stand before the loop below, which raises errors on purpose.
  expect((await sentryEvents(store.origin)).filter((e) => isError(e) && !isPushRegistrationReport(e))).toEqual([]);
  expect(pageErrors).toEqual([]);

  // The sink does hear this app: uncaught errors and unhandled rejections from now on arrive.
  // One at a time: the SDK ignores a global error that comes right after one it caught itself.
  for (const [value, raise] of [
    [
      'uncaught after start',
      () =>
        setTimeout(() => {
          throw new Error('uncaught after start');
        }),
    ],
    ['rejected after start', () => void Promise.reject(new Error('rejected after start'))],
  ] as const) {
    // Neither function hands its failure back to evaluate: the timer throws after the call has
    // returned, and void drops the rejected promise. Both therefore reach the page's global
    // handlers instead of failing this line.
    await page.evaluate(raise);
    const event = await eventuallyReported(store.origin, value);
    expect(event.exception!.frames.length).toBeGreaterThan(0);
  }
});

/**
 * The m flag ties ^ and $ to a single line, so the rest of the settings stay as they are. This one
 * keeps the name with nothing after the equals sign; the next removes name and value together.
 */
const demoWithEmptyDsn = (storeOrigin: string) => demoEnvFor(storeOrigin).replace(/^SENTRY_DSN=.*$/m, 'SENTRY_DSN=');
const demoWithoutApiKey = (storeOrigin: string) => demoEnvFor(storeOrigin).replace(/^APP_ASSETS_API_KEY=.*$/m, '');

// Only with a DSN can the failure reach the sink: without a store key it does, as the uncaught error of start-up.
for (const [name, envText, error, notice, reported] of [
  ['SENTRY_DSN is empty', demoWithEmptyDsn, 'no DSN is set', 'The setting SENTRY_DSN is missing or empty in .env', []],
  [
    'APP_ASSETS_API_KEY is missing',
    demoWithoutApiKey,
    'Missing or invalid .env: APP_ASSETS_API_KEY',
    'The setting APP_ASSETS_API_KEY is missing or empty in .env',
    ['Missing or invalid .env: APP_ASSETS_API_KEY'],
  ],
  ['no .env is served', () => null, '.env cannot be read: HTTP 404', 'The settings file .env could not be read', []],
  ['the .env is empty', () => '', 'The settings file .env is empty', 'The settings file .env is empty', []],
  [
    'the .env is a web page',
    () => '<!doctype html>\n<html><body>Not here</body></html>\n',
    'The settings file .env is a web page',
    'The settings file .env is a web page, not settings: check what the server answers for it',
    [],
  ],
] as const) {
  test(`when ${name}, start-up stops with the splash up and no app screen, and after 10 s the splash says what is missing`, async ({
    page,
    store,
    startApp,
  }) => {
    // A row that gives null stands for a server without a .env, which answers 404; an empty string
    // is a file that exists but holds nothing.
    const text = envText(store.origin);
    const server = await startApp(text);
    const pageErrors = collectPageErrors(page);
    const started = Date.now();
    await page.goto(server.origin + '/');
    await expect.poll(() => pageErrors.join('\n')).toContain(error);
    // The splash is up from the start, so a check made at once would prove little. The pause
    // leaves time for a start-up that wrongly went on to take it down.
    await page.waitForTimeout(300);
    await expect(page.locator('#splash')).toBeVisible();
    await expect(page.locator('#splash')).toHaveText(/ORVEL/);
    expect(await page.locator('#root').innerHTML()).toBe('');
    await expect
      .poll(async () =>
        (await sentryEvents(store.origin)).filter((e) => isError(e) && !isPushRegistrationReport(e)).map((e) => e.exception?.value),
      )
      .toEqual(reported);

    const line = page.getByRole('alert').filter({ hasText: notice });
    await expect(line).toBeVisible({ timeout: 15_000 });
    // The clock was started before the page was opened, so a notice shown sooner than 10 s after
    // that fails here, and one that takes too long fails at the line above.
    expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
    await expect(page.locator('#splash')).toBeVisible();
    // The setting's name only, never a value of the file.
    const shown = (await page.locator('body').innerText()).toLowerCase();
    // Takes what follows the first equals sign of each line. Where there is none, indexOf gives -1
    // and the slice starts at 0, so whole lines of the web page are checked too. Values of three
    // characters or fewer are left out, as they could occur in ordinary text.
    for (const value of (text ?? '')
      .split('\n')
      .map((l) => l.slice(l.indexOf('=') + 1).trim())
      .filter((v) => v.length > 3)) {
      expect(shown).not.toContain(value.toLowerCase());
    }
  });
}

test('with whole settings, a slow start says nothing on the splash', async ({ page, store, app }) => {
  // The store leaves the catalogue query unanswered, so start-up is held up by something other
  // than its settings.
  await fetch(`${store.origin}/__store/faults`, { method: 'POST', body: JSON.stringify({ graphql: 'hang' }) });
  await page.goto(app.origin + '/');
  // One second longer than the 10 s after which the tests above expect a notice, so one shown here
  // by mistake would be up by now.
  await page.waitForTimeout(11_000);
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.locator('#splash-notice')).toHaveCount(0);
});

test.describe('reports through log', () => {
  // A build of its own whose start-up makes one report in each phase; the production build has none.
  let probeDist: string;
  // Runs Vite by a relative path, so the tests have to be started from the project's root. The
  // call blocks until the build is done and throws if it fails, which stops this group before a
  // page is opened. --emptyOutDir lets Vite clear a directory outside that root.
  test.beforeAll(() => {
    probeDist = mkdtempSync(join(tmpdir(), 'orvel-startup-probes-'));
    execFileSync('node_modules/.bin/vite', [
      'build',
      '--mode',
      'startup-probes',
      '--outDir',
      probeDist,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ]);
  });
  test.afterAll(() => rmSync(probeDist, { recursive: true, force: true }));

  test('a report of the shell phase arrives with its stack frames; one of the platform phase never does', async ({ page, store }) => {
    const server = await startAppServer({ distDir: probeDist, envText: demoEnvFor(store.origin) });
    try {
      await page.goto(server.origin + '/');
      await expect(page.locator('#splash')).toHaveCount(0);
      // Waiting for this report first shows that the sink hears this build; without it, the empty
      // list for the platform phase could simply mean that nothing arrives.
      const event = await eventuallyReported(store.origin, 'startup probe: shell phase exception');
      expect(event.exception!.type).toBe('Error');
      expect(event.exception!.frames.length).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      // Message and exception value are both searched, so the report would be found whether it was
      // sent as text or as an error.
      const platform = (await sentryEvents(store.origin)).filter((e) =>
        `${e.message ?? ''} ${e.exception?.value ?? ''}`.includes('platform phase'),
      );
      expect(platform).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

test('a phone held sideways is asked to turn upright', async ({ page, store, startApp }) => {
  const app = await startApp(demoEnvFor(store.origin));
  await page.goto(app.origin + '/');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  const cover = page.getByText('Please turn your phone upright');
  await expect(cover).toBeHidden();
  // Width and height change places, which turns the page from portrait to landscape without a
  // reload; the cover has to follow in both directions.
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(cover).toBeVisible();
  await page.setViewportSize({ width: 375, height: 812 });
  await expect(cover).toBeHidden();
});
