import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { SentryRecord } from '../asset-store/sentry_sink.mjs';

/**
 * Only loopback answers; everything else (Google's servers among them) fails at once, as with no network.
 * Gives the hosts refused so far.
 */
export async function loopbackOnly(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(/.*/, (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1' || hostname === 'localhost') return route.fallback();
    refused.push(hostname);
    return route.abort('internetdisconnected');
  });
  return refused;
}

/** The uncaught errors of the page from now on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The store's asset records, as its catalogue lists them. */
export async function storeCatalogue<Entry>(storeOrigin: string): Promise<Entry[]> {
  return ((await (await fetch(`${storeOrigin}/__store/catalogue`)).json()) as { assets: Entry[] }).assets;
}

/** The store's record of the asset at `path`. */
export async function assetEntry(storeOrigin: string, path: string): Promise<{ id: string; path: string }> {
  const entry = (await storeCatalogue<{ id: string; path: string }>(storeOrigin)).find((asset) => asset.path === path);
  if (!entry) throw new Error(`No asset at ${path}`);
  return entry;
}

/** Changes the store's asset at `path` (its fault, its body, …) from the next request on. */
export async function changeAsset(storeOrigin: string, path: string, change: Record<string, unknown>): Promise<void> {
  const { id } = await assetEntry(storeOrigin, path);
  const response = await fetch(`${storeOrigin}/__store/assets/${id}`, { method: 'POST', body: JSON.stringify(change) });
  expect(response.status).toBe(200);
}

/** What the store's Sentry envelope sink has decoded so far. */
export async function sentryEvents(storeOrigin: string): Promise<SentryRecord[]> {
  const response = await fetch(`${storeOrigin}/__store/sentry-events`);
  expect(response.ok).toBe(true);
  return (await response.json()) as SentryRecord[];
}

/** What the app handed to gtag (it keeps it in `dataLayer` whether or not it is sent on; Google's servers are out of reach here). */
export function gtagEvents(page: Page): Promise<{ name: string; parameters: Record<string, string> }[]> {
  return page.evaluate(() =>
    ((window as unknown as { dataLayer?: IArguments[] }).dataLayer ?? [])
      .map((args) => JSON.parse(JSON.stringify([...args])) as unknown[])
      .filter((call) => call[0] === 'event')
      .map((call) => ({ name: call[1] as string, parameters: call[2] as Record<string, string> })),
  );
}

/** Loads the app and waits until the home screen is up (start-up waits for push registration behind the splash). */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#splash')).toHaveCount(0);
}

/** Waits until the fade between two screens is over, so the page shows the one on top alone. */
export async function oneScreenShown(page: Page): Promise<void> {
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
}

export type CategoryList = 'Catalogue categories' | 'Flyer categories';

// While a pushed screen fades in, the one below it is still drawn; the new one comes last.
export const directoryTitle = (page: Page): Locator => page.locator('header h1').last();

/** Taps a category on the home screen (once start-up has shown it) and waits for its directory. */
export async function openCategory(page: Page, name: string, list: CategoryList = 'Catalogue categories'): Promise<void> {
  await page.getByRole('list', { name: list }).getByRole('button', { name, exact: true }).click({ timeout: 20_000 });
  await expect(directoryTitle(page)).toHaveText(name);
}

/** Two tabs of the app in one browser, each on the category's directory. */
export async function twoTabsAt(context: BrowserContext, origin: string, category: string): Promise<[Page, Page]> {
  const tabs: [Page, Page] = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) {
    await openHome(tab, origin);
    await openCategory(tab, category);
  }
  return tabs;
}

/** The directory row of the file shown by that name (its button is named by the name, the language and the state). */
export const fileRow = (page: Page, name: string): Locator =>
  page.getByRole('listitem').filter({ has: page.locator('[data-title]').getByText(name, { exact: true }) });

/** Every file in the page's private file system below `directory` (none while it is absent), as paths from there, sorted. */
export function filesOnDevice(page: Page, directory?: string): Promise<string[]> {
  return page.evaluate(async (directory) => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') found.push(`${prefix}/${name}`);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
      }
    };
    let start = await navigator.storage.getDirectory();
    if (directory !== undefined) {
      try {
        start = await start.getDirectoryHandle(directory);
      } catch (error) {
        if ((error as DOMException).name === 'NotFoundError') return [];
        throw error;
      }
    }
    await walk(start, '');
    return found.sort();
  }, directory);
}

/** The bytes the files below the documents directory take. */
export function bytesOnDevice(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const walk = async (dir: FileSystemDirectoryHandle): Promise<number> => {
      let sum = 0;
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        sum +=
          handle.kind === 'file'
            ? (await (handle as FileSystemFileHandle).getFile()).size
            : await walk(handle as FileSystemDirectoryHandle);
      }
      return sum;
    };
    try {
      return await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('documents'));
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return 0;
      throw error;
    }
  });
}

/** How the settings screen writes a number of bytes. */
export const megabytesShown = (bytes: number): string => `${bytes === 0 ? 0 : Math.max(1, Math.round(bytes / 1_000_000))} Mb`;

/** Downloads the file unless it is on the device already (an older edition of it too), then opens it. */
export async function openPdfFromList(page: Page, name: string): Promise<void> {
  // The first row of that name (the demo lists Catalogue 2024.pdf in English and in French).
  const row = fileRow(page, name).first();
  const state = await row.getByRole('img').getAttribute('aria-label');
  if (state !== 'Downloaded' && state !== 'Update available') {
    await row.getByRole('button').click();
    await expect(row.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  }
  await row.getByRole('button').click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** The action sheet on screen (Ionic's, in iOS mode); sheets not asked for stay in the document, hidden. */
export const actionSheet = (page: Page): Locator => page.locator('ion-action-sheet:not(.overlay-hidden)');

/** Taps the sheet's button of that name, once the sheet is in place. */
export async function tapInSheet(page: Page, name: string): Promise<void> {
  const button = actionSheet(page).getByRole('button', { name, exact: true });
  await expect(button).toBeVisible();
  await button.click();
  await expect(button).toBeHidden();
}

/** "Clear" on the settings screen, confirmed with "Delete All". */
export async function clearDownloads(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await tapInSheet(page, 'Delete All');
}

/** The page whose top is nearest the top of the view. */
export const pageAtTop = (page: Page): Promise<number> =>
  page.locator('.pdf-document-view').evaluate((container) => {
    const top = container.getBoundingClientRect().top;
    const pages = [...container.querySelectorAll<HTMLElement>('.page')];
    if (pages.length === 0) return 0;
    const nearest = pages.reduce((a, b) =>
      Math.abs(b.getBoundingClientRect().top - top) < Math.abs(a.getBoundingClientRect().top - top) ? b : a,
    );
    return Number(nearest.dataset.pageNumber);
  });

/** A finger drawn from the card's right part to the left over `distance` px, as real touch events through the DevTools protocol. */
export async function swipeLeft(page: Page, card: Locator, distance = 160): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const from = box.x + box.width - 40;
  await touch('touchStart', from);
  for (let step = 1; step <= 8; step++) await touch('touchMove', from - (distance * step) / 8);
  await touch('touchEnd', from - distance);
  await cdp.detach();
}

/** Whether the listing seen has been kept on the device for the next start to compare with. */
export function listingSeenKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const open = indexedDB.open('orvel-listing');
    // Not made here when the app has not made it yet: a database without its store would break the app's.
    open.onupgradeneeded = () => open.transaction?.abort();
    const database = await new Promise<IDBDatabase | undefined>((resolve) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(undefined);
    });
    if (database === undefined) return false;
    try {
      if (!database.objectStoreNames.contains('listing')) return false;
      const read = database.transaction('listing').objectStore('listing').get('seen');
      return await new Promise<boolean>((resolve, reject) => {
        read.onsuccess = () => resolve(read.result !== undefined);
        read.onerror = () => reject(read.error ?? new Error('not read'));
      });
    } finally {
      database.close();
    }
  });
}
