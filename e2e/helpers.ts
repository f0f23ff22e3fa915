import type { BrowserContext, Page } from '@playwright/test';

/** Only loopback answers; everything else (Google's servers among them) fails at once, as with no network. */
export async function loopbackOnly(context: BrowserContext): Promise<void> {
  await context.route(/.*/, (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1' || hostname === 'localhost') return route.fallback();
    return route.abort('internetdisconnected');
  });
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
