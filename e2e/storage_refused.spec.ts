import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { fileRow, filesOnDevice, loopbackOnly, openCategory, openHome, sentryEvents } from './helpers';

// Headless Chromium cannot be put in a browser mode that refuses storage. The page's own calls
// are made to fail as such browsers answer: IndexedDB's open throws SecurityError (site storage
// blocked), the private file system answers UnknownError (Safari's private browsing). No browser
// setting makes storage hang: the silent cases can only be made so, by replacing the call.
// (e2e/engines/blocked_storage.engines.ts runs Firefox with site data really blocked.)
const refusals = {
  IndexedDB: () => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  },
  // Opened, and never an answer: neither success nor error ever comes.
  'IndexedDB silent': () => {
    IDBFactory.prototype.open = () => new EventTarget() as IDBOpenDBRequest;
  },
  // Asked for the root, and never an answer.
  'OPFS silent': () => {
    StorageManager.prototype.getDirectory = () => new Promise<FileSystemDirectoryHandle>(() => undefined);
  },
  OPFS: () => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called on the storage manager itself
    const real = StorageManager.prototype.getDirectory;
    // For the test's own look at the file system afterwards.
    Object.assign(window, { realGetDirectory: () => real.call(navigator.storage) });
    StorageManager.prototype.getDirectory = () =>
      Promise.reject(new DOMException('The operation failed for an unknown transient reason', 'UnknownError'));
  },
};
/**
 * Taken from the keys above, so a refusal added there does not compile until `logged` and
 * `notices` have an entry for it.
 */
type Refused = keyof typeof refusals;

const logged: Record<Refused, string> = {
  IndexedDB: 'The preference store is kept in memory for this session only: SecurityError: The operation is insecure.',
  'IndexedDB silent': 'The preference store is kept in memory for this session only: Error: IndexedDB did not answer within 8 s',
  'OPFS silent': 'Downloads are kept in memory for this session only: Error: The private file system did not answer within 8 s',
  OPFS: 'Downloads are kept in memory for this session only: UnknownError: The operation failed for an unknown transient reason',
};

const notices: Record<Refused, string> = {
  IndexedDB: 'Settings and the catalogue cannot be kept on this device in this browser mode: they last until the app is closed.',
  'IndexedDB silent': 'Settings and the catalogue cannot be kept on this device in this browser mode: they last until the app is closed.',
  'OPFS silent': 'Files cannot be kept on this device in this browser mode: downloads last until the app is closed.',
  OPFS: 'Files cannot be kept on this device in this browser mode: downloads last until the app is closed.',
};

const catalogueButtons = (page: Page) => page.getByRole('list', { name: 'Catalogue categories' }).getByRole('button');

async function refuse(context: BrowserContext, what: Refused): Promise<void> {
  await context.addInitScript(refusals[what]);
}

/**
 * Events without a message are dropped and duplicates kept, which lets the test below count how
 * often a text was logged.
 */
async function messagesAt(storeOrigin: string): Promise<string[]> {
  return (await sentryEvents(storeOrigin)).flatMap((event) => (event.message ? [event.message] : []));
}

test.beforeEach(async ({ context }) => loopbackOnly(context));

for (const what of ['IndexedDB', 'IndexedDB silent', 'OPFS', 'OPFS silent'] as const) {
  for (const cached of [false, true]) {
    test(`${what} refused, ${cached ? 'with a catalogue cached by an earlier start' : 'on a first start'}: the home lists the catalogue, the refusal is logged once and said in settings`, async ({
      page,
      context,
      app,
      store,
    }) => {
      if (cached) {
        await openHome(page, app.origin);
        await expect(catalogueButtons(page)).toHaveText(['Products', 'Devices', 'Guides', 'Spare Parts']);
        if (what.startsWith('OPFS')) {
          // The store's listing fails: the catalogue can only come from the cache.
          await fetch(`${store.origin}/__store/faults`, { method: 'POST', body: JSON.stringify({ graphql: '500' }) });
        }
        await fetch(`${store.origin}/__store/sentry-events`, { method: 'DELETE' });
      }
      await refuse(context, what);
      await page.goto(app.origin + '/');
      // Usable within 10 s of the start, also where storage never answers.
      await expect(catalogueButtons(page)).toHaveText(['Products', 'Devices', 'Guides', 'Spare Parts'], { timeout: 10_000 });
      await expect(page.locator('#splash')).toHaveCount(0);
      await expect.poll(() => messagesAt(store.origin)).toContain(logged[what]);
      expect((await messagesAt(store.origin)).filter((text) => text === logged[what])).toHaveLength(1);

      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('note')).toHaveText(notices[what]);
    });
  }
}

test('OPFS refused: a tapped file is downloaded into memory and opens in the viewer; one notice a session', async ({
  page,
  context,
  app,
}) => {
  await refuse(context, 'OPFS');
  await openHome(page, app.origin);
  await openCategory(page, 'Products');
  for (const name of ['Product Overview.pdf', 'Accessories.pdf']) {
    const row = fileRow(page, name).first();
    await row.getByRole('button').click();
    await expect(row.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
  }
  await expect(page.getByRole('status').filter({ hasText: notices.OPFS })).toHaveCount(1);

  await fileRow(page, 'Product Overview.pdf').first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Product Overview.pdf' })).toBeVisible();
  await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  // Nothing went to the private file system the page was refused.
  await page.evaluate(() => {
    StorageManager.prototype.getDirectory = (
      window as unknown as { realGetDirectory: () => Promise<FileSystemDirectoryHandle> }
    ).realGetDirectory;
  });
  expect(await filesOnDevice(page)).toEqual([]);
});
