// Firefox with every site's data blocked (a setting people and companies choose): the private file
// system, IndexedDB, the Cache API, service workers, Web Locks and broadcast channels all answer
// SecurityError. The app starts all the same, keeps the catalogue, the downloads and their texts in
// memory for the session, and says so.
import { test, expect } from '../fixtures';
import { sentryEvents } from '../helpers';
import { startFirefox } from './engine_session';
import { categoryButtons, fileButton, homeReady, openDirectory, openHome, waitForFirstPage, waitForIndicator } from './app_steps';
import { tap, waitForTexts } from './page_steps';

const siteDataBlocked = { 'network.cookie.cookieBehavior': 2 };

const sessionPreferencesText =
  'Settings and the catalogue cannot be kept on this device in this browser mode: they last until the app is closed.';
const sessionFilesText = 'Files cannot be kept on this device in this browser mode: downloads last until the app is closed.';

test('firefox, site data blocked: the catalogue is listed, a file is downloaded into memory and opens, settings says nothing is kept', async ({
  app,
  store,
}) => {
  const session = await startFirefox(siteDataBlocked);
  try {
    await session.goto(app.origin + '/');
    // The mode is on: the page's storage is refused.
    expect(
      await session.run(async () => {
        const refusal = (work: () => Promise<unknown>) =>
          work().then(
            () => 'answered',
            (error: Error) => error.name,
          );
        return {
          directory: await refusal(() => navigator.storage.getDirectory()),
          serviceWorker: await refusal(() => navigator.serviceWorker.getRegistration()),
          channel: await refusal(async () => new BroadcastChannel('probe').close()),
        };
      }),
    ).toEqual({ directory: 'SecurityError', serviceWorker: 'SecurityError', channel: 'SecurityError' });

    await openHome(session);
    await waitForTexts(session, categoryButtons, ['Products', 'Devices', 'Guides', 'Spare Parts']);

    await openDirectory(session, 'Guides');
    await tap(session, fileButton('Guia Rapida.pdf'));
    await waitForIndicator(session, 'Guia Rapida.pdf', 'Downloaded');
    await waitForTexts(session, '.app-toast', [sessionFilesText]);
    await tap(session, fileButton('Guia Rapida.pdf'));
    await waitForFirstPage(session);

    await tap(session, { css: 'header button', name: 'Back' });
    await tap(session, { css: 'header button', name: 'Back' });

    // The words inside the file are found: its texts are kept in memory too.
    await tap(session, { css: 'button', name: 'Search in documents' });
    await tap(session, { css: '.document-search .search-field input' });
    await session.type('dealer');
    await waitForTexts(session, '.document-search__name', ['Guia Rapida.pdf']);
    await tap(session, { css: '.document-search__back', name: 'Back' });

    await tap(session, homeReady);
    await waitForTexts(session, '[role="note"] p', [sessionPreferencesText, sessionFilesText]);

    // Each refusal is reported once, as what it is; the one failure reported is the service worker's
    // (the app runs without it, only not offline).
    const events = await sentryEvents(store.origin);
    expect(events.flatMap((event) => (event.level === 'info' ? [event.message] : [])).sort()).toEqual([
      'Downloads are kept in memory for this session only: SecurityError: Security error when calling GetDirectory',
      'The preference store is kept in memory for this session only: SecurityError: IDBFactory.open: The operation is insecure',
    ]);
    expect(events.filter((event) => event.level !== 'info').map((event) => `${event.exception?.type}: ${event.exception?.value}`)).toEqual([
      'SecurityError: The operation is insecure.',
    ]);
  } finally {
    await session.close();
  }
});
