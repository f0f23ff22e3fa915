/*
 * Checks what a file row's indicator shows while one PDF downloads, with and without a known
 * length. The store is given two throttled files, and the test taps them one after the other. A
 * recorder inside the page keeps the successive accessible names of each indicator, so the test
 * can judge the whole sequence afterwards, including names too brief for a polling assertion to
 * catch.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { fileRow, loopbackOnly, openCategory } from './helpers';

const folder = '/assets/public/APP/Catalogues/Products/en';
const asset = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  path: `${folder}/${name}`,
  type: 'document',
  modificationDate: 1700000000000,
  ...extra,
});

// The rates keep each download under way long enough to be observed: 20 MB at 8 MB a second takes
// about 2.5 seconds, 4 MB at 2 MB a second about 2.
test.use({
  storeOptions: {
    catalogue: {
      assets: [
        asset('1', 'Slow.pdf', { bytes: 20 * 1024 * 1024, bytesPerSecond: 8 * 1024 * 1024 }),
        asset('2', 'Unsized.pdf', { bytes: 4 * 1024 * 1024, bytesPerSecond: 2 * 1024 * 1024, noLength: true }),
        { id: '9', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1700000000000 },
      ],
      categories: [{ Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } }],
    },
  },
});

test.beforeEach(async ({ context }) => loopbackOnly(context));

/** Every accessible name the indicators took, per indicator, from the moment the page starts. */
async function recordIndicatorNames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Record<string, string[]> = {};
    (window as unknown as { indicatorNames: typeof seen }).indicatorNames = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll<HTMLElement>('[data-status]')) {
        // Names are filed under the element's id, not the element, so a row that is drawn anew
        // continues the same list. The id is also the key that namesOf builds from folder and file
        // name.
        const names = (seen[element.id] ??= []);
        const name = element.getAttribute('aria-label') ?? '';
        if (names[names.length - 1] !== name) names.push(name);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  });
}

const namesOf = (page: Page, fileName: string) =>
  page.evaluate(
    (id) => (window as unknown as { indicatorNames: Record<string, string[]> }).indicatorNames[id] ?? [],
    `indicator:${folder}/${fileName}`,
  );

test('a slow 20 MB file: the ring fills and the name rises through the percentages; without a length, the spinner', async ({
  page,
  app,
}) => {
  test.setTimeout(60_000);
  await recordIndicatorNames(page);
  await page.goto(app.origin + '/');
  await openCategory(page, 'Products');

  const slow = fileRow(page, 'Slow.pdf');
  await slow.getByRole('button').click();
  await expect(slow.locator('svg[data-percent]')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: '/tmp/shots/download-progress-ring.png' });
  await expect(slow.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 30_000 });
  // Keeps only names with a number, so a plain "Downloading" before the first percentage is
  // ignored; "Downloading 42%" becomes 42. Repeats were already dropped by the recorder, which
  // lets the loop below demand a strict rise.
  const percents = (await namesOf(page, 'Slow.pdf'))
    .filter((name) => /^Downloading \d+%$/.test(name))
    .map((name) => Number(/\d+/.exec(name)![0]));
  expect(percents.length).toBeGreaterThanOrEqual(3);
  for (let i = 1; i < percents.length; i++) expect(percents[i]).toBeGreaterThan(percents[i - 1]);

  const unsized = fileRow(page, 'Unsized.pdf');
  await unsized.getByRole('button').click();
  await expect(unsized.locator('[data-status="loading"] ion-spinner')).toBeVisible({ timeout: 10_000 });
  await expect(unsized.getByRole('img')).toHaveAccessibleName('Downloading');
  await expect(unsized.locator('svg[data-percent]')).toHaveCount(0);
  await expect(unsized.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 30_000 });
  // The exact list proves that no percentage appeared at any recorded moment, which the checks
  // above, each made at one point in time, cannot show.
  expect(await namesOf(page, 'Unsized.pdf')).toEqual(['Not downloaded', 'Downloading', 'Downloaded']);
});
