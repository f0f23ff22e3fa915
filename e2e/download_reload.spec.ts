import { openBenchPage, startDevServer } from '../bench/harness.mjs';
import { test, expect } from './fixtures';
import { changeAsset } from './helpers';

// A page reload in the middle of a large download kills its worker mid-body. Runs the download
// service in a page of its own (the benchmark's page), served by Vite, against a local store.
const folder = '/assets/public/APP/Catalogues/EN';
const name = 'Reloaded.pdf';

let vite: Awaited<ReturnType<typeof startDevServer>>;

test.beforeAll(async () => {
  vite = await startDevServer();
});

test.afterAll(() => vite.close());

const here = '/documents/assets/public/APP/Catalogues/EN';

// The store sends the first 16 KB of the 50 MB body and then holds the connection open.
test.use({
  storeOptions: {
    catalogue: {
      assets: [{ id: 'r', path: `${folder}/${name}`, type: 'document', modificationDate: 1, bytes: 50 * 1024 * 1024, fault: 'stall' }],
    },
  },
});

test('a reload mid-download leaves nothing at the save path, and the file reads notStarted after the new start-up', async ({
  page,
  store,
}) => {
  const url = store.origin + `${folder}/${name}`;
  const bench = await openBenchPage(page, `${vite.origin}/bench/download_page.html`, 60_000);
  await bench('clean');
  expect(await bench('startDownload', url)).toBe(true);
  // Under way: the worker is fetching and has begun its temporary file.
  await expect.poll(() => bench('statusOf', url)).toBe('loading');
  await expect.poll(() => bench('entries', here)).toEqual([expect.stringMatching(/^Reloaded\.pdf\..+\.orvel-partial$/)]);

  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  expect(await bench('afterStartup', url)).toEqual({ onDisk: false, status: 'notStarted', serviceStatus: 'notStarted' });
  const left = await bench('entries', here);
  expect(left).not.toContain(name);

  // The next download of the file, now whole, puts it in place and clears the leftover.
  await changeAsset(store.origin, `${folder}/${name}`, { fault: null });
  await bench('appDownload', url);
  expect(await bench('entries', here)).toEqual([name]);
});
