/*
 * Loads the app's root page, then fetches /.env from inside it, so page and settings must come
 * from one origin.
 */
import { test, expect } from './fixtures';

test('the production build is served with its settings file', async ({ page, app }) => {
  const response = await page.goto(app.origin + '/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('ORVEL Catalogs');
  const envText = await page.evaluate(async () => (await fetch('/.env')).text());
  expect(envText).toContain('APP_ASSETS_ROOT_NODE=APP');
});
