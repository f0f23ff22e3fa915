import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { fileRow, filesOnDevice, loopbackOnly, openCategory } from './helpers';

const folder = '/assets/public/APP/Catalogues/Products/en';
const names = Array.from({ length: 12 }, (_, i) => `Slow ${String(i + 1).padStart(2, '0')}.pdf`);
// A store that answers slowly: each file takes about three seconds, so none of those tapped is whole
// before Download All is, on a loaded machine too.
const slow = { bytes: 300_000, bytesPerSecond: 100_000 };

test.use({
  storeOptions: {
    catalogue: {
      assets: [
        ...names.map((name, i) => ({
          id: String(i + 1),
          path: `${folder}/${name}`,
          type: 'document',
          modificationDate: 1700000000000,
          ...slow,
        })),
        { id: '20', path: `${folder}/Hung.pdf`, type: 'document', modificationDate: 1700000000000, bytes: 300_000, fault: 'stall' },
        { id: '21', path: '/assets/public/APP/Catalogues/Products/View.png', type: 'image', modificationDate: 1700000000000 },
        { id: '22', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1700000000000, ...slow },
      ],
      categories: [{ Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } }],
    },
  },
});

test.beforeEach(async ({ context }) => loopbackOnly(context));

/** Counts the page's live download workers (every download runs in one); gives the most seen so far. */
function countWorkers(page: Page): () => number {
  let alive = 0;
  let most = 0;
  page.on('worker', (worker) => {
    // The document index keeps one worker of its own for the page's life; it downloads nothing.
    if (!worker.url().includes('download_scenario')) return;
    alive++;
    most = Math.max(most, alive);
    worker.on('close', () => alive--);
  });
  return () => most;
}

const strip = (page: Page) => page.getByRole('region', { name: 'Download all content' });
const pdfsOnDevice = async (page: Page) => (await filesOnDevice(page, 'documents')).filter((path) => path.endsWith('.pdf'));

test('taps and download-all share four download workers; the run goes on past a hung download and counts what is done', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  const mostWorkers = countWorkers(page);
  await page.goto(app.origin + '/');
  await openCategory(page, 'Products');

  // The hung file and five more are tapped: four run, two wait their turn.
  const tapped = ['Hung.pdf', ...names.slice(0, 5)];
  for (const name of tapped) await fileRow(page, name).getByRole('button').click();
  await expect(fileRow(page, names[4]).getByRole('img')).toHaveAccessibleName('Downloading');
  // The hung file is the last row, below the screen: a still list draws only two rows past the visible ones.
  await page
    .getByTestId('directory-list')
    .last()
    .evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(fileRow(page, 'Hung.pdf').locator('[data-status]')).toHaveAttribute('data-status', 'loading');

  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Download All Content' }).click();
  await expect(strip(page)).toContainText(/\d+ of 14/);
  await expect(strip(page).getByRole('button', { name: 'Download All Content' })).toHaveCount(0);

  // Everything but the hung file arrives while it still hangs.
  await expect.poll(() => pdfsOnDevice(page), { timeout: 60_000 }).toHaveLength(13);
  await expect(strip(page)).toContainText('13 of 14');
  expect(mostWorkers()).toBe(4);
});

test.describe('with no hung file', () => {
  test.use({
    storeOptions: {
      catalogue: {
        assets: [
          ...names.slice(0, 6).map((name, i) => ({
            id: String(i + 1),
            path: `${folder}/${name}`,
            type: 'document',
            modificationDate: 1700000000000,
            ...slow,
          })),
          { id: '21', path: '/assets/public/APP/Catalogues/Products/View.png', type: 'image', modificationDate: 1700000000000 },
          { id: '22', path: '/assets/public/APP/Flyers/Kits/en/Kit.png', type: 'image', modificationDate: 1700000000000 },
          { id: '23', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1700000000000, ...slow },
        ],
        categories: [{ Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } }],
      },
    },
  });

  test('a catalogue of PDFs and images: the strip counts the PDFs only, and goes once they are all on the device', async ({
    page,
    app,
  }) => {
    test.setTimeout(60_000);
    const mostWorkers = countWorkers(page);
    await page.goto(app.origin + '/');
    await page.getByRole('button', { name: 'Download All Content' }).click({ timeout: 20_000 });
    await expect(strip(page)).toContainText('0 of 7');
    await expect(strip(page)).toHaveCount(0, { timeout: 45_000 });
    expect(await pdfsOnDevice(page)).toHaveLength(7);
    expect(mostWorkers()).toBe(4);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('list', { name: 'Catalogue categories' })).toBeVisible();
    await expect(strip(page)).toHaveCount(0);
  });
});
