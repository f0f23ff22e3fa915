/*
 * Runs the built app with a service worker that cannot register, once with sw.js deleted and once
 * with a script that throws, and reads back what reached the crash-report sink of the store. Each
 * test damages its own copy of dist and serves it from its own server, so the shared build stays
 * whole for other tests. The finally block closes that server before it deletes the directory it
 * serves from.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { collectPageErrors, openCategory, openHome, sentryEvents } from './helpers';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';
import { startAppServer } from '../scripts/serve_app.mjs';

/**
 * Type and value are searched as one string, so the word counts in either; an event without an
 * exception turns into "undefined undefined" and drops out.
 */
const registrationReports = async (storeOrigin: string) =>
  (await sentryEvents(storeOrigin)).filter((event) => /ServiceWorker/i.test(`${event.exception?.type} ${event.exception?.value}`));

// Once left to escape as an unhandled rejection, which only the crash reporter's global handler saw.
for (const [name, breakWorker] of [
  ['the worker script is missing', (file: string) => rmSync(file)],
  ['the worker fails in its first run', (file: string) => writeFileSync(file, "throw new Error('push setup failed');\n")],
] as const) {
  test(`${name}: the failed registration is reported once, as handled, and the app goes on`, async ({ page, store }) => {
    const distDir = mkdtempSync(join(tmpdir(), 'orvel-build-'));
    cpSync('dist', distDir, { recursive: true });
    breakWorker(join(distDir, 'sw.js'));
    const server = await startAppServer({ distDir, envText: demoEnvFor(store.origin), deploymentJson: demoDeploymentFor(store.origin) });
    try {
      const pageErrors = collectPageErrors(page);
      await openHome(page, server.origin);
      await expect.poll(async () => (await registrationReports(store.origin)).length, { timeout: 15_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(1000); // a second report of it would have arrived by now

      const reports = await registrationReports(store.origin);
      expect(reports).toHaveLength(1);
      // Sentry lists linked causes before the exception that was captured, so the last entry holds
      // the mechanism that tells handled from unhandled.
      const { exception } = reports[0].payload as { exception: { values: { mechanism?: { handled?: boolean } }[] } };
      const mechanism = exception.values.at(-1)?.mechanism;
      expect(mechanism?.handled).toBe(true);
      expect(pageErrors).toEqual([]);
      // A script that throws while it is first evaluated is not registered, so both cases end
      // without a registration.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration())).toBeUndefined();
      await openCategory(page, 'Products');
    } finally {
      await server.close();
      rmSync(distDir, { recursive: true, force: true });
    }
  });
}
