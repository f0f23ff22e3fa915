/*
 * Takes one page through the home screen, a download, the PDF viewer, the settings and the framed
 * forms site, then demands that no content security policy refusal was noted on the way. Refusals
 * are gathered in two lists, one fed by the browser's violation event and one by the wording of
 * console messages. Both listeners are set before the first navigation, so the loading of the app
 * is covered too.
 */
import { test, expect } from './fixtures';
import { fileRow, loopbackOnly, openCategory, openHome } from './helpers';

test.beforeEach(async ({ context }) => loopbackOnly(context));

test("the app runs its main journey under the server's content security policy without one refusal", async ({ page, app }) => {
  // Every refusal, from the first script on; also those of the frames and workers the page starts.
  const refusals: string[] = [];
  // The list lives in the test process, so what it holds outlasts a navigation, which would wipe
  // anything kept in the page.
  await page.exposeFunction('reportRefusal', (text: string) => void refusals.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportRefusal: (text: string) => void }).reportRefusal;
    document.addEventListener('securitypolicyviolation', (event) =>
      report(`${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`),
    );
  });
  const consoleRefusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) consoleRefusals.push(message.text());
  });

  const response = await page.goto(app.origin + '/');
  // Without a policy nothing could be refused, and the empty lists at the end would prove nothing.
  // A missing response gives undefined here, which fails as well.
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await openHome(page, app.origin);
  // `ready` resolves once a service worker is active and never rejects: without one, this waits
  // until the test times out.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // A file downloaded, opened and drawn by pdf.js with its worker.
  await openCategory(page, 'Products');
  const row = fileRow(page, 'Product Overview.pdf').first();
  await row.getByRole('button').click();
  await expect(row.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  await row.getByRole('button').click();
  await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.page[data-page-number="1"] .textLayer span').first()).toBeAttached();

  // The settings with the flags, and the forms site in its frame.
  await openHome(page, app.origin);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Español', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Forms', exact: true }).click();
  await expect(page.frameLocator('iframe[title="Forms"]').getByRole('heading', { name: 'ORVEL Forms' })).toBeVisible();

  expect(refusals).toEqual([]);
  expect(consoleRefusals).toEqual([]);
});
