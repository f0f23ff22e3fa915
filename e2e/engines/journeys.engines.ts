// The main journey of a new user on WebKit and on Firefox: the same app build, the local store,
// a fresh profile per run. Chromium runs the full suite in e2e/.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { test, expect } from '../fixtures';
import { startEngine, type EngineName, type EngineSession } from './engine_session';
import { fileButton, fileTitles, homeReady, openDirectory, openHome, tapInSheet, waitForFirstPage, waitForIndicator } from './app_steps';
import { tap, textsOf, waitForGone, waitForShown, waitForTexts, waitInPage } from './page_steps';
import { changeAsset } from '../helpers';

// Screens for a person to look at after the run (the folder is git-ignored).
const shotsFolder = 'screenshots/engines';

/**
 * Serves both as the `css` of a tap target and as a selector for reading the folder titles shown,
 * so both look at the same elements.
 */
const folderButtons = '[data-row="folder"] [data-title]';
/**
 * The name is matched exactly against the label or the trimmed text, and when several match, `tap`
 * takes the last one drawn.
 */
const folder = (name: string) => ({ css: folderButtons, name });

/** A screenshot once the fade between screens is over, so it shows one screen. */
async function screenshot(session: EngineSession, name: string): Promise<void> {
  // The check gives `true` to end the wait. A string such as 'fading' means "not yet" to
  // `waitInPage`, and the last one seen is quoted in the error on timeout.
  await waitInPage(session, 'one screen shown', () => document.querySelectorAll('[data-route-layer]').length === 1 || 'fading', []);
  await session.screenshot(`${shotsFolder}/${name}.png`);
}

/** What each scroll container of the screen on top gives to a scroll bar: 0 where none takes room. */
async function scrollBarWidths(session: EngineSession): Promise<number[]> {
  // Runs in the page on the last layer, since a pushed screen comes after the one it covers. The
  // result has one number per scroll container, so comparing it with `[0]` also checks that the
  // screen has exactly one. A left or right border would count in the difference too.
  return session.run(() =>
    [...[...document.querySelectorAll('[data-route-layer]')].at(-1)!.querySelectorAll<HTMLElement>('*')]
      .filter((element) => /auto|scroll/.test(getComputedStyle(element).overflowY))
      .map((element) => element.offsetWidth - element.clientWidth),
  );
}

/**
 * Lists every file in the origin's private file system, at any depth, by walking its folders from
 * the root. Folders without files leave no trace in the result, so an empty list means no files,
 * not that no folders remain.
 */
async function filesOnDevice(session: EngineSession): Promise<string[]> {
  return session.run(async () => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      // The cast supplies the type of `entries()`. Each folder is awaited before the next entry is
      // read, so `found` is complete when the outer `walk` ends.
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') found.push(`${prefix}/${name}`);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
      }
    };
    // With an empty prefix the paths start with a slash: a file `a.pdf` in the root folder
    // `documents` comes out as `/documents/a.pdf`.
    await walk(await navigator.storage.getDirectory(), '');
    // The order of directory entries is not something to rely on; sorting lets the tests compare
    // whole lists with `toEqual`.
    return found.sort();
  });
}

/**
 * In the order the folder shows them, because `waitForTexts` compares order as well as content.
 * Only the ends of a title are trimmed, so the space before `.pdf` in 'Guide Produits .pdf' has to
 * stay.
 */
const guidesFiles = [
  'Quick Start.pdf',
  'Cleaning Guide.pdf',
  'Safety Notes.pdf',
  'Guia Rapida.pdf',
  'Guia Limpieza.pdf',
  'Guide Produits .pdf',
  'Guide Entretien.pdf',
];
/**
 * One path with three uses: the asset in the store, the link after `store.origin` in the shared
 * text, and, with `/documents` in front, the file on the device. It has underscores where the
 * title on screen has spaces.
 */
const guiaRapida = '/assets/public/APP/Catalogues/Guides/es/Guia_Rapida.pdf';
const safetyNotes = '/assets/public/APP/Catalogues/Guides/en/Safety_Notes.pdf';

/** Waits until the downloads being written leave `count` temporary files on the device. */
async function waitForPartialFiles(session: EngineSession, count: number): Promise<void> {
  // Each poll walks the device again, so the count may be reached late. The match is exact: with a
  // count of 1, a second partial file keeps it waiting until the timeout.
  await expect
    .poll(async () => (await filesOnDevice(session)).filter((path) => path.endsWith('.orvel-partial')).length, { timeout: 20_000 })
    .toBe(count);
}

const engines: EngineName[] = ['webkit', 'firefox'];

/** From a fresh start: downloads the Spanish quick start guide and opens it, once its first page is drawn. */
async function openGuiaRapida(session: EngineSession, appOrigin: string): Promise<void> {
  await session.goto(appOrigin + '/');
  await openHome(session);
  await openDirectory(session, 'Guides');
  await tap(session, fileButton('Guia Rapida.pdf'));
  // The same button downloads on the first tap and opens on the next. While a download runs, a tap
  // on the row leads to the sheet with Stop instead, so the second tap must wait for this state.
  await waitForIndicator(session, 'Guia Rapida.pdf', 'Downloaded');
  await tap(session, fileButton('Guia Rapida.pdf'));
  await waitForFirstPage(session);
}

for (const engine of engines) {
  // One session goes through all the steps, and each builds on the state the last one left. What
  // needs the network comes before `app.close()` and `store.close()`; after them only the device
  // and the service worker can answer.
  test(`${engine}: browse, search, download, read, offline, languages, clear`, async ({ app, store }) => {
    test.setTimeout(240_000);
    mkdirSync(shotsFolder, { recursive: true });
    // Started outside the `try`, so the `finally` has a session to close whenever it runs.
    const session = await startEngine(engine);
    try {
      await session.goto(app.origin + '/');
      await openHome(session);
      await screenshot(session, `${engine}-home`);
      expect(await scrollBarWidths(session)).toEqual([0]);

      await openDirectory(session, 'Guides');
      await waitForTexts(session, fileTitles, guidesFiles);
      // The folder fits on the screen: its list draws no scroll bar, not even the empty track of a classic one.
      expect(
        await session.run(() => {
          // The last list in the document belongs to the screen on top; a covered screen's list
          // may still come before it.
          const list = [...document.querySelectorAll<HTMLElement>('[data-testid="directory-list"]')].at(-1)!;
          return list.offsetWidth - list.clientWidth;
        }),
      ).toBe(0);
      await tap(session, folder('unk'));
      await waitForTexts(session, fileTitles, ['Installation Guide.pdf']);
      await tap(session, { css: 'header button', name: 'Back' });
      await waitForTexts(session, fileTitles, guidesFiles);

      await tap(session, { css: '.search-field input' });
      await session.type('guia');
      // The search ignores case and matches 'Guia' but not 'Guide', so two of the seven titles
      // stay.
      await waitForTexts(session, fileTitles, ['Guia Rapida.pdf', 'Guia Limpieza.pdf']);
      // The folder row stays among the results although its own name does not contain the word.
      // One read without polling is enough here, as the wait above has already seen the filtered
      // list.
      expect(await textsOf(session, folderButtons)).toEqual(['unk']);
      await screenshot(session, `${engine}-folder`);

      await tap(session, fileButton('Guia Rapida.pdf'));
      await waitForIndicator(session, 'Guia Rapida.pdf', 'Downloaded');
      // The whole list is compared, so this also shows that no temporary file was left beside the
      // finished one.
      expect(await filesOnDevice(session)).toEqual([`/documents${guiaRapida}`]);
      await tap(session, fileButton('Guia Rapida.pdf'));
      await waitForFirstPage(session);
      await screenshot(session, `${engine}-pdf`);
      expect(await scrollBarWidths(session)).toEqual([0]);
      // Find in the document: the word is on each of its three pages.
      await tap(session, { css: 'button', name: 'Find' });
      // No tap on a field comes first: the test relies on Find putting the focus in its input.
      await session.type('dealer');
      await waitForTexts(session, '.pdf-find-count', ['1 of 3']);
      await tap(session, { css: 'header button', name: 'Back' });
      await waitForTexts(session, fileTitles, guidesFiles);

      // A download that stalls is stopped from its row: its fetch ends, no part of it stays, the row reads as before.
      await changeAsset(store.origin, safetyNotes, { fault: 'stall' });
      await tap(session, fileButton('Safety Notes.pdf'));
      // The partial file shows that the download has begun to write, so Stop is tried on a write
      // in progress and not on a request that has yet to reach the device.
      await waitForPartialFiles(session, 1);
      // A tap on a row that is downloading opens a sheet, where the download can be stopped.
      await tap(session, fileButton('Safety Notes.pdf'));
      await tapInSheet(session, 'Stop');
      await waitForIndicator(session, 'Safety Notes.pdf', 'Not downloaded');
      await waitForPartialFiles(session, 0);
      // Stopping one download must leave the earlier one alone: the finished file is still there,
      // and nothing else.
      expect(await filesOnDevice(session)).toEqual([`/documents${guiaRapida}`]);

      // Offline: the app's server and the store are gone; the service worker and the device answer.
      await session.run(async () => {
        // `ready` resolves once the page has an active service worker. Without this wait the
        // reload below could find neither a server nor a worker to load the app from.
        await navigator.serviceWorker.ready;
      });
      await app.close();
      await store.close();
      // A full reload drops what the page held in memory, so what shows next comes from the
      // service worker and the device.
      await session.reload();
      await openHome(session);
      await openDirectory(session, 'Guides');
      await waitForIndicator(session, 'Guia Rapida.pdf', 'Downloaded');
      // The store did not answer: the screen says so, and a file not on the device says why it cannot come.
      await waitForShown(session, { css: '[data-testid="offline-bar"]', name: 'Offline: showing what is on this phone' });
      await screenshot(session, `${engine}-offline`);
      await tap(session, fileButton('Quick Start.pdf'));
      await waitForTexts(session, '.app-toast', ['Not on this phone. Connect to download it.']);
      await waitForIndicator(session, 'Quick Start.pdf', 'Not downloaded');
      await tap(session, fileButton('Guia Rapida.pdf'));
      await waitForFirstPage(session);
      await tap(session, { css: 'header button', name: 'Back' });
      // This wait keeps the two Back taps apart. The second one must reach the folder's button,
      // not that of a viewer still on its way out.
      await waitForTexts(session, fileTitles, guidesFiles);
      await tap(session, { css: 'header button', name: 'Back' });

      // The words inside the downloaded file are found on the device, offline too.
      await tap(session, { css: 'button', name: 'Search in documents' });
      // The selector is tied to `.document-search` because the folder screen's search field has
      // the same class.
      await tap(session, { css: '.document-search .search-field input' });
      await session.type('dealer');
      await waitForTexts(session, '.document-search__name', ['Guia Rapida.pdf']);
      await screenshot(session, `${engine}-document-search`);
      await tap(session, { css: '.document-search__back', name: 'Back' });

      // Spanish off: the folder follows.
      await tap(session, homeReady);
      await screenshot(session, `${engine}-settings`);
      expect(await scrollBarWidths(session)).toEqual([0]);
      await tap(session, { css: '[role="switch"]', name: 'Español' });
      // The attribute is compared as text. If the switch is missing, the optional chaining gives
      // `undefined`, which counts as 'on', so the wait goes on instead of passing by mistake.
      await waitInPage(
        session,
        'Español off',
        () => document.querySelector('[role="switch"][aria-label="Español"]')?.getAttribute('aria-checked') === 'false' || 'on',
        [],
      );
      await tap(session, { css: 'button', name: 'Close' });
      await openDirectory(session, 'Guides');
      // Taking out the names that start with 'Guia' leaves five of the seven; 'Guide Produits
      // .pdf' and 'Guide Entretien.pdf' stay. The store is closed by now, so the list changes
      // without it.
      await waitForTexts(
        session,
        fileTitles,
        guidesFiles.filter((name) => !name.startsWith('Guia')),
      );

      // Clear: the downloaded file leaves the device.
      await tap(session, { css: 'header button', name: 'Back' });
      await tap(session, homeReady);
      // A missing element counts as '0 Mb', so this passes only when a size other than zero is
      // drawn. The '0 Mb' expected after Delete All is then a real change. It also shows that
      // switching Spanish off did not remove the Spanish file.
      await waitInPage(
        session,
        'the cache counts the download',
        () => (document.querySelector('[data-testid="cache-size"]')?.textContent ?? '0 Mb') !== '0 Mb' || 'empty',
        [],
      );
      await tap(session, { css: '[aria-label="Clear"]' });
      await tapInSheet(session, 'Delete All');
      await waitForTexts(session, '[data-testid="cache-size"]', ['0 Mb']);
      expect(await filesOnDevice(session)).toEqual([]);
    } finally {
      await session.close();
    }
  });
}

/**
 * Swipes the file's card to the left. The drivers give no touch drag on these engines: the pointer events a
 * finger makes are sent to the card from the page, so the app's own swipe handling runs in the engine.
 */
async function swipeLeft(session: EngineSession, name: string): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so the name is passed as an
  // argument.
  await session.run(async (name: string) => {
    // Takes the first row with this exact title, whereas `tap` takes the last one drawn. Nothing
    // here waits: the row must be on screen before the call, or the lookup fails at once.
    const title = [...document.querySelectorAll('[data-row="file"] [data-title]')].find((element) => element.textContent === name)!;
    const card = title.closest('[data-row="file"]')!;
    const box = card.getBoundingClientRect();
    const y = box.top + box.height / 2;
    // All events carry the same pointer id and the same height, so they read as one finger moving
    // level. They bubble, so a handler on a parent of the card sees them as well.
    const send = (type: string, x: number) =>
      card.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y }),
      );
    // Starts 40 pixels inside the right edge. For a card whose right edge is at 390, the finger
    // goes down at 350, moves through 330, 310 and so on to 190, and lifts at 190.
    const from = box.right - 40;
    send('pointerdown', from);
    for (let step = 1; step <= 8; step++) {
      send('pointermove', from - 20 * step);
      // One move per frame gives the app time to follow the finger; sent all at once, the moves
      // would reach it without a frame drawn between them.
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    // Lifts where the last move ended (8 steps of 20 pixels), so the release adds no jump.
    send('pointerup', from - 160);
  }, name);
}

for (const engine of engines) {
  test(`${engine}: a downloaded file swipes to delete, and leaves the device`, async ({ app }) => {
    test.setTimeout(120_000);
    const session = await startEngine(engine);
    try {
      await session.goto(app.origin + '/');
      await openHome(session);
      await openDirectory(session, 'Guides');
      await tap(session, fileButton('Guia Rapida.pdf'));
      await waitForIndicator(session, 'Guia Rapida.pdf', 'Downloaded');
      expect(await filesOnDevice(session)).toEqual([`/documents${guiaRapida}`]);
      await swipeLeft(session, 'Guia Rapida.pdf');
      // The swipe only uncovers the action; the file is deleted by this tap, which waits until the
      // button is drawn and not covered.
      await tap(session, { css: '.swipe-to-delete-action', name: 'Delete' });
      await waitForIndicator(session, 'Guia Rapida.pdf', 'Not downloaded');
      expect(await filesOnDevice(session)).toEqual([]);
    } finally {
      await session.close();
    }
  });
}

/**
 * Tied to the labelled section, because the same file can be in both lists of the home and a plain
 * title selector would match it twice.
 */
const favouriteTitles = '[aria-label="Favourites"] li [data-title]';
const recentTitles = '[aria-label="Recently opened"] li [data-title]';

for (const engine of engines) {
  test(`${engine}: a file starred in the viewer and the file read are on the home, after a restart too; both open from there`, async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const session = await startEngine(engine);
    try {
      mkdirSync(shotsFolder, { recursive: true });
      await openGuiaRapida(session, app.origin);
      await tap(session, { css: 'header button', name: 'Add to Favourites' });
      // The changed label shows that the star has been taken in before the viewer is left.
      await waitForShown(session, { css: 'header button', name: 'Remove from Favourites' });
      await tap(session, { css: 'header button', name: 'Back' });
      await tap(session, { css: 'header button', name: 'Back' });
      await waitForTexts(session, favouriteTitles, ['Guia Rapida.pdf']);
      await waitForTexts(session, recentTitles, ['Guia Rapida.pdf']);
      expect(await textsOf(session, '[aria-label="Recently opened"] li [data-facts]')).toEqual(['Page 1 of 3']);
      await screenshot(session, `${engine}-home-library`);

      // Loads the app again in the same session, so its profile is kept: the two lists must come
      // from what was stored, not from the page's memory.
      await session.goto(app.origin + '/');
      await openHome(session);
      await waitForTexts(session, favouriteTitles, ['Guia Rapida.pdf']);
      await waitForTexts(session, recentTitles, ['Guia Rapida.pdf']);
      await tap(session, { css: recentTitles, name: 'Guia Rapida.pdf' });
      await waitForFirstPage(session);
      await tap(session, { css: 'header button', name: 'Back' });
      await waitForShown(session, homeReady);
      // `swipeLeft` searches the whole document without waiting, so a layer still fading out could
      // offer it the wrong row.
      await waitInPage(session, 'one screen', () => document.querySelectorAll('[data-route-layer]').length === 1 || 'fading', []);

      // The star goes from the row's swipe action too.
      await swipeLeft(session, 'Guia Rapida.pdf');
      await tap(session, { css: '.swipe-to-delete-action', name: 'Remove from Favourites' });
      // The section itself goes when its last file does, so its absence is checked and not an
      // empty list.
      await waitForGone(session, '[aria-label="Favourites"]');
    } finally {
      await session.close();
    }
  });
}

// Firefox on the desktop has no share sheet; WebKit has one (WebKitGTK answers it without a window).
for (const engine of engines) {
  test(`${engine}: Share ${engine === 'firefox' ? 'copies the link and says so' : 'shares the file with its text'}`, async ({
    app,
    store,
  }) => {
    const session = await startEngine(engine);
    try {
      await openGuiaRapida(session, app.origin);
      // The page's own share sheet, watched: every call and how it ended.
      await session.run(() => {
        // Kept on `window` so that later `session.run` calls can read it. A navigation would lose
        // both the array and the wrapper, so this is set up once the viewer is open.
        const calls: { text?: string; files?: [string, string, number][]; outcome?: string }[] = [];
        (window as unknown as { shareCalls: typeof calls }).shareCalls = calls;
        // Bound because the native method fails when it is called without its `navigator`.
        const share = navigator.share?.bind(navigator);
        // Where the engine has no share function none is added, as the app would then find one.
        // The empty array stays for the Firefox check below.
        if (!share) return;
        navigator.share = (data?: ShareData) => {
          const call: (typeof calls)[number] = { text: data?.text, files: data?.files?.map((f) => [f.name, f.type, f.size]) };
          calls.push(call);
          // The real share is started within the app's own call, so it still counts as part of the
          // user's tap. A refusal is noted and thrown again, so the app sees the same outcome as
          // without the wrapper.
          return share(data).then(
            () => void (call.outcome = 'shared'),
            (error: Error) => {
              call.outcome = error.name;
              throw error;
            },
          );
        };
      });
      // A toast left from the steps before would also spoil the later checks, which compare all
      // the toasts on screen.
      await waitForGone(session, '.app-toast'); // "Download URL Copied" has gone
      await tap(session, { css: 'button', name: 'Share' });
      const text = `From ORVEL app ${store.origin}${guiaRapida}`;
      if (engine === 'firefox') {
        await waitForTexts(session, '.app-toast', ['Sharing is not available here: link copied']);
        expect(await session.run(() => (window as unknown as { shareCalls: unknown[] }).shareCalls)).toEqual([]);
      } else {
        const calls = await waitInPage(
          session,
          'the share answered',
          () => {
            const calls = (window as unknown as { shareCalls: { outcome?: string }[] }).shareCalls;
            // The length is checked first because `every` is true for an empty array. The array is
            // returned itself, which `waitInPage` takes as the found value and hands to the test.
            return calls.length > 0 && calls.every((call) => call.outcome) ? calls : 'waiting';
          },
          [],
        );
        // Exactly one call is expected. The shared file has the name from the asset's path, with
        // an underscore, not the title shown in the app.
        expect(calls).toEqual([{ text, files: [['Guia_Rapida.pdf', 'application/pdf', expect.any(Number)]], outcome: 'shared' }]);
        const [[, , size]] = (calls[0] as { files: [string, string, number][] }).files;
        expect(size).toBeGreaterThan(1000);
        expect(await textsOf(session, '.app-toast')).toEqual([]);
      }
    } finally {
      await session.close();
    }
  });
}

// A PDF of two pages of a document: WebKit hands it to its share sheet, Firefox (no share sheet on the
// desktop) saves it as a download. The file is read where it leaves the app: in the share sheet's call, or
// at the download link's click, whose saving to disk by the browser this harness cannot watch.
for (const engine of engines) {
  test(`${engine}: two pages selected are made into one PDF and ${engine === 'firefox' ? 'saved' : 'shared'}`, async ({ app }) => {
    mkdirSync(shotsFolder, { recursive: true });
    const session = await startEngine(engine);
    try {
      await openGuiaRapida(session, app.origin);
      await session.run(() => {
        // The bytes are kept as plain number arrays, which can be handed from the page to the
        // test; a `Uint8Array` is built from them again there.
        const handedOn: { how: string; name: string; bytes?: number[] }[] = [];
        (window as unknown as { handedOn: typeof handedOn }).handedOn = handedOn;
        const share = navigator.share?.bind(navigator);
        if (share) {
          navigator.share = async (data?: ShareData) => {
            // Recorded only after the real share has succeeded; a refused one throws here and
            // leaves nothing in `handedOn`.
            await share(data);
            for (const file of data?.files ?? [])
              handedOn.push({ how: 'shared', name: file.name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
          };
        }
        // The page's CSP keeps fetch from blob: addresses, so the file is taken where its address is made.
        const objects = new Map<string, Blob>();
        // The original is kept and bound, since the replacement still has to make real addresses.
        const createObjectURL = URL.createObjectURL.bind(URL);
        URL.createObjectURL = (object: Blob | MediaSource) => {
          const url = createObjectURL(object);
          // A `MediaSource` has no bytes to read, so only blobs are kept. The map holds the blob
          // itself, so it can still be read after the app revokes its address.
          if (object instanceof Blob) objects.set(url, object);
          return url;
        };
        // A `function` and not an arrow, because it needs the clicked link as `this`. The original
        // click is not called, so the browser saves nothing, and a link to an address not in the
        // map records nothing.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          const name = this.download;
          void objects
            .get(this.href)
            ?.arrayBuffer()
            .then((bytes) => handedOn.push({ how: 'saved', name, bytes: [...new Uint8Array(bytes)] }));
        };
      });
      await tap(session, { css: 'header button', name: 'Pages' });
      await tap(session, { css: '.pdf-pages-select', name: 'Select' });
      // Page 3 is tapped before page 1 on purpose: the order of the taps must show in the file's
      // name and in the order of its pages.
      await tap(session, { css: '.pdf-thumbnail', name: 'Page 3' });
      await tap(session, { css: '.pdf-thumbnail', name: 'Page 1' });
      await waitForTexts(session, '.pdf-selection-tray > span', ['2 pages selected']);
      await screenshot(session, `${engine}-pages-selected`);
      await tap(session, { css: '.pdf-selection-tray button', name: 'Share' });
      const [file] = await waitInPage(
        session,
        'the PDF handed on',
        () => {
          const handedOn = (window as unknown as { handedOn: { how: string; name: string; bytes?: number[] }[] }).handedOn;
          return handedOn.length > 0 ? handedOn : 'waiting';
        },
        [],
        30_000,
      );
      expect({ how: file.how, name: file.name }).toEqual({
        how: engine === 'firefox' ? 'saved' : 'shared',
        name: 'Guia Rapida – pages 3, 1.pdf',
      });
      const bytes = new Uint8Array(file.bytes ?? []);
      // Counted before pdf.js gets the same bytes, since pdf.js may take over the buffer it is
      // given and leave it empty.
      expect((await PDFDocument.load(bytes)).getPageCount()).toBe(2);
      const pdf = await pdfjs.getDocument({ data: bytes }).promise;
      // Pages count from 1 in pdf.js. Text content can also hold marked-content items without a
      // `str`, which become empty text here.
      const texts = await Promise.all(
        [1, 2].map(async (n) =>
          (await (await pdf.getPage(n)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' '),
        ),
      );
      await pdf.destroy();
      // Takes the number out of each page's own text: 'page 3.' gives '3'. A page without such
      // text gives `undefined` and fails the comparison.
      expect(texts.map((text) => /page (\d+)\./.exec(text)?.[1])).toEqual(['3', '1']);
      await waitForGone(session, '.pdf-selection-tray');
      if (engine === 'firefox') await waitForTexts(session, '.app-toast', ['Saved to your downloads']);
    } finally {
      await session.close();
    }
  });
}

// The catalogue set here applies to this group alone; the tests above run on the store's default
// one.
test.describe('WebKit writes downloads through a writable stream', () => {
  // Hides the `folder` function of the module within this group; here it is the path shared by the
  // three product files.
  const folder = '/assets/public/APP/Catalogues/Products/en';
  test.use({
    storeOptions: {
      catalogue: {
        assets: [
          { id: '1', path: `${folder}/Whole.pdf`, type: 'document', modificationDate: 1700000000000, pages: 2 },
          { id: '4', path: `${folder}/Big.pdf`, type: 'document', modificationDate: 1700000000000, bytes: 3 * 1024 * 1024 + 1234 },
          {
            id: '2',
            path: `${folder}/Cut.pdf`,
            type: 'document',
            modificationDate: 1700000000000,
            bytes: 3 * 1024 * 1024,
            fault: 'truncate',
          },
          // The tree needs both top folders.
          { id: '3', path: '/assets/public/APP/Flyers/Kits/en/Kit.pdf', type: 'document', modificationDate: 1700000000000 },
        ],
        categories: [{ Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } }],
      },
    },
  });

  test('webkit: no sync access handle there; a body cut short leaves no file, a whole one arrives intact', async ({ app, store }) => {
    const session = await startEngine('webkit');
    try {
      await session.goto(app.origin + '/');

      await openHome(session);
      // What the writer meets in a worker: WebKit refuses the sync access handle, so the stream it is.
      const refusal = await session.run(
        () =>
          new Promise<string>((done) => {
            // The check runs in a worker because sync access handles exist only in dedicated
            // workers. The probe file is removed again, so that the exact file lists below hold
            // only downloads.
            const source = `onmessage = async () => {
          const file = await (await navigator.storage.getDirectory()).getFileHandle('probe', { create: true });
          try { (await file.createSyncAccessHandle()).close(); postMessage('opened'); } catch (error) { postMessage(error.name); }
          await (await navigator.storage.getDirectory()).removeEntry('probe');
        };`;
            const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
            worker.onmessage = (event) => done(String(event.data));
            worker.postMessage('go');
          }),
      );
      expect(refusal).toBe('NotSupportedError');
      await openDirectory(session, 'Products');
      await tap(session, fileButton('Cut.pdf'));
      await waitForIndicator(session, 'Cut.pdf', 'Download failed');
      // Nothing at all may be on the device: neither the cut file nor the temporary one it was
      // written to.
      expect(await filesOnDevice(session)).toEqual([]);

      for (const name of ['Whole.pdf', 'Big.pdf']) {
        await tap(session, fileButton(name));
        await waitForIndicator(session, name, 'Downloaded');
      }
      // The list is sorted, so Big comes before Whole although Whole was downloaded first.
      expect(await filesOnDevice(session)).toEqual([`/documents${folder}/Big.pdf`, `/documents${folder}/Whole.pdf`]);
      for (const name of ['Whole.pdf', 'Big.pdf']) {
        const saved = await session.run(async (path: string) => {
          let at = await navigator.storage.getDirectory();
          // The leading slash gives an empty first part, which the filter drops. The folders are
          // then opened one by one, and the last name is the file.
          const names = path.split('/').filter(Boolean);
          for (const folderName of names.slice(0, -1)) at = await at.getDirectoryHandle(folderName);
          const bytes = await (await (await at.getFileHandle(names[names.length - 1])).getFile()).arrayBuffer();
          // The digest is turned into comma-separated byte values, the same form as the Node hash
          // below, so the two can be compared as strings.
          return { size: bytes.byteLength, sha256: [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].join(',') };
        }, `/documents${folder}/${name}`);
        // Fetched by the test itself from the store, past the app, so the saved file is compared
        // with what the store really sends.
        const served = new Uint8Array(await (await fetch(`${store.origin}${folder}/${name}`)).arrayBuffer());
        expect(saved).toEqual({ size: served.byteLength, sha256: [...createHash('sha256').update(served).digest()].join(',') });
      }
    } finally {
      await session.close();
    }
  });
});
