/*
 * Checks the size shown on the download strip for large generated catalogues, and how many
 * requests it costs to find out. Where the store gives no sizes, the app asks for a sample with
 * HEAD requests, at most 200 of them whether there are 500 files or 50,000. Where the store lists
 * sizes, one query has to replace them all. The request listeners are attached before the page is
 * opened, so that the first requests count too.
 */
import { test, expect } from './fixtures';
import { loopbackOnly, storeCatalogue } from './helpers';

test.beforeEach(async ({ context }) => loopbackOnly(context));

const strip = (page: import('@playwright/test').Page) => page.getByRole('region', { name: 'Download all content' });

test.describe('500 generated files', () => {
  test.use({ storeOptions: { syntheticAssets: 500 } });

  test('the size left is estimated from a sample of at most 200 HEADs, within 10 % of the real total', async ({ page, app, store }) => {
    test.setTimeout(90_000);
    const heads: string[] = [];
    // Hears the browser's requests only. The HEADs that this test sends itself below come from
    // Node, so they do not enter the list.
    page.context().on('request', (request) => void (request.method() === 'HEAD' && heads.push(request.url())));
    await page.goto(app.origin + '/');
    await expect(strip(page)).toContainText('Size: estimating…', { timeout: 30_000 });
    await expect(strip(page)).toContainText(/Size ~\d+\.\d\d Gb/, { timeout: 30_000 });
    // A missing header would count as 0, since Number(null) is 0.
    const lengthOf = async (url: string) => Number((await fetch(url, { method: 'HEAD' })).headers.get('Content-Length'));
    const pdfs = (await storeCatalogue<{ path: string }>(store.origin)).filter((asset) => asset.path.endsWith('.pdf'));
    let real = 0;
    // Each path segment is encoded by itself, so spaces and accents are escaped while the slashes
    // stay separators.
    for (const { path } of pdfs) real += await lengthOf(store.origin + path.split('/').map(encodeURIComponent).join('/'));
    // On a first visit no size is known: the estimate is the mean of the sample the app asked for, for every PDF.
    // The strip shows it to 0.01 GB, coarser than this catalogue; it is worked out here from the same answers.
    let sampled = 0;
    for (const url of heads) sampled += await lengthOf(url);
    // If 200 HEADs added up to 100,000,000 bytes, the mean would be 500,000; for 500 PDFs that
    // makes 250,000,000, shown as "Size ~0.25 Gb".
    const estimate = (sampled / heads.length) * pdfs.length;
    const error = Math.abs(estimate - real) / real;
    console.log(`500 files: ${heads.length} HEADs; estimate ${estimate.toFixed(0)} B, real ${real} B, error ${(error * 100).toFixed(1)} %`);
    expect(heads.length).toBeLessThanOrEqual(200);
    // A file asked for twice would use up the allowance and weigh double in the mean.
    expect(new Set(heads).size).toBe(heads.length);
    expect(error).toBeLessThan(0.1);
    expect(await strip(page).textContent()).toContain(`Size ~${(estimate / 1e9).toFixed(2)} Gb`);
  });
});

test.describe('50,000 generated files', () => {
  test.use({ storeOptions: { syntheticAssets: 50_000 } });

  test('a first visit sends at most 200 HEAD requests until its sample is in, and none in the next ten seconds', async ({ page, app }) => {
    test.setTimeout(180_000);
    let heads = 0;
    page.context().on('request', (request) => void (request.method() === 'HEAD' && heads++));
    await page.goto(app.origin + '/');
    await expect(strip(page)).toContainText(/Size ~\d+\.\d\d Gb/, { timeout: 120_000 });
    // Kept apart from the running counter, which the listener goes on raising during the ten
    // seconds that follow.
    const atSample = heads;
    await page.waitForTimeout(10_000);
    console.log(`50,000 files: ${atSample} HEADs until the sample was in, ${heads} ten seconds later`);
    expect(atSample).toBeLessThanOrEqual(200);
    expect(heads).toBe(atSample);
  });
});

test.describe('50,000 generated files from a store that lists sizes', () => {
  test.use({ storeOptions: { syntheticAssets: 50_000, dialect: 'datahub' } });

  test('a first visit asks one size query and sends no HEAD request; the size shown is the real total', async ({ page, app, store }) => {
    test.setTimeout(180_000);
    let heads = 0;
    let sizeQueries = 0;
    page.context().on('request', (request) => {
      if (request.method() === 'HEAD') heads++;
      // A size query is known by the word filesize in its body; a POST without a body counts as an
      // empty string.
      if (request.method() === 'POST' && (request.postData() ?? '').includes('filesize')) sizeQueries++;
    });
    await page.goto(app.origin + '/');
    await expect(strip(page)).toContainText(/Size ~\d+\.\d\d Gb/, { timeout: 120_000 });
    // Nothing more is asked once the sizes are in: the rows and the estimate have all they need.
    await page.waitForTimeout(5_000);
    const pdfs = (await storeCatalogue<{ path: string }>(store.origin)).filter((asset) => asset.path.endsWith('.pdf'));
    // One HEAD from Node is enough to work out the real total, as this size is multiplied by the
    // number of PDFs.
    const one = Number((await fetch(store.origin + pdfs[0].path, { method: 'HEAD' })).headers.get('Content-Length'));
    console.log(`50,000 files, DataHub: ${sizeQueries} size query, ${heads} HEADs`);
    expect([sizeQueries, heads]).toEqual([1, 0]);
    // The generated files are of one size.
    expect(await strip(page).textContent()).toContain(`Size ~${((one * pdfs.length) / 1e9).toFixed(2)} Gb`);
  });
});
