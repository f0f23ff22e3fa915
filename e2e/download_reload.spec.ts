import { test, expect, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { join } from 'node:path';
import { startAssetStore } from '../asset-store/server.mjs';

// A page reload in the middle of a large download kills its worker mid-body. Runs the download
// service in a page of its own (the benchmark's page), served by Vite, against a local store.
const folder = '/assets/public/APP/Catalogues/EN';
const name = 'Reloaded.pdf';

let vite: ViteDevServer;
let pageOrigin: string;

test.beforeAll(async () => {
  const root = join(import.meta.dirname, '..');
  vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no dev server address');
  pageOrigin = `http://localhost:${address.port}`;
});

test.afterAll(() => vite.close());

async function open(page: Page) {
  await page.goto(`${pageOrigin}/bench/download_page.html`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
}

declare global {
  interface Window {
    bench: Bench;
  }
}

type Bench = {
  clean(): Promise<void>;
  startDownload(url: string): Promise<boolean>;
  statusOf(url: string): string;
  entries(path: string): Promise<string[]>;
  afterStartup(url: string): Promise<{ onDisk: boolean; status: string; serviceStatus: string }>;
  appDownload(url: string): Promise<number>;
};
const here = '/documents/assets/public/APP/Catalogues/EN';

test('a reload mid-download leaves nothing at the save path, and the file reads notStarted after the new start-up', async ({ page }) => {
  // The store sends the first 16 KB of the 50 MB body and then holds the connection open.
  const store = await startAssetStore({
    catalogue: { assets: [{ id: 'r', path: `${folder}/${name}`, type: 'document', modificationDate: 1, bytes: 50 * 1024 * 1024, fault: 'stall' }] },
  });
  try {
    const url = store.origin + `${folder}/${name}`;
    await open(page);
    await page.evaluate(() => window.bench.clean());
    expect(await page.evaluate((u) => window.bench.startDownload(u), url)).toBe(true);
    // Under way: the worker is fetching and has begun its temporary file.
    await expect.poll(() => page.evaluate((u) => window.bench.statusOf(u), url)).toBe('loading');
    await expect.poll(() => page.evaluate((p) => window.bench.entries(p), here)).toEqual([
      expect.stringMatching(/^Reloaded\.pdf\..+\.orvel-partial$/),
    ]);

    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate((u) => window.bench.afterStartup(u), url)).toEqual({ onDisk: false, status: 'notStarted', serviceStatus: 'notStarted' });
    const left = await page.evaluate((p) => window.bench.entries(p), here);
    expect(left).not.toContain(name);

    // The next download of the file, now whole, puts it in place and clears the leftover.
    const changed = await fetch(`${store.origin}/__store/assets/r`, { method: 'POST', body: JSON.stringify({ fault: null }) });
    expect(changed.status).toBe(200);
    await page.evaluate((u) => window.bench.appDownload(u), url);
    expect(await page.evaluate((p) => window.bench.entries(p), here)).toEqual([name]);
  } finally {
    await store.close();
  }
});
