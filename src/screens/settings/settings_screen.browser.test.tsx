/*
 * Runs the settings screen in a real browser, with Ionic's own switches and action sheet, the
 * preference store and files in OPFS. Each test starts from what beforeEach resets, mounts the
 * screen with a new controller through show(), acts through the DOM or the controller, and
 * compares what is drawn with what the models hold. Storing and deleting finish some time after
 * the tap that starts them, so those results are polled. The language set and the documents folder
 * outlive a single test, so the setup puts them back each time.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadStatus } from '../../models/downloader';
import { languageCodesProvider } from '../../models/localization';
import { documentsDirectory, OpfsDocumentsDirectory } from '../../platform/documents_directory';
import { preferenceStore } from '../../platform/preference_store';
import { adaptiveFormulaInitFromSize } from '../../services/adaptive/adaptive';
import { enabledLanguagesKey } from '../../services/config/local_cache_service';
import { clearAllFileStatuses, deletionNotifier } from '../../services/file_path/delete_all_downloads';
import { urlToFilePath } from '../../services/file_path/file_path';
import type { ScreenContext } from '../../services/routing/screen_context';
import { initDownloadService } from '../../services/task_downloader/task_download_service';
import { exists, removeDocumentsFolder, writeFile } from '../../test_support/opfs_files';
import { InRoute } from '../../test_support/in_route';
import { installRecordingLog } from '../../test_support/recording_log';
import { mountHost, unmountHost } from '../../test_support/react_host';
import { sleep, waitUntil, waitUntilInAct } from '../../test_support/wait_until';
import { megabytesText, SettingsController } from './settings_controller';
import { SettingsLocator } from './settings_locator';
import { SettingsScreen } from './settings_screen';

// React reads this flag to learn that updates are meant to run inside act; without it, act logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Pins the look to iOS, so that the measured sizes do not depend on the platform Ionic detects. It
// has to come before the first Ionic component is drawn.
setupIonicReact({ mode: 'ios' });
installRecordingLog();
initDownloadService();

let host: HTMLDivElement;
let root: Root;
/**
 * Replaced before each test; the context's closures look the variable up when called, so they
 * write to the current test's array.
 */
let pushed: string[];
let controller: SettingsController;

// The navigator is the app's; here it only records what the screen asks of it.
const context: ScreenContext = {
  navigator: { pushNamed: (name) => void pushed.push(name), pop: () => void pushed.push('(pop)') },
  // The same size as the host element and the adaptive formula in beforeEach; change all three
  // together.
  displaySize: () => ({ width: 750, height: 1624 }),
};

/**
 * The synchronous act flushes the first render and its effects, so listeners are already in place
 * when this returns. Work that goes on later, such as measuring the files or Ionic's own drawing,
 * still has to be awaited by the test.
 */
function show() {
  controller = new SettingsController();
  act(() =>
    root.render(
      <InRoute context={context}>
        <SettingsLocator controller={controller}>
          <SettingsScreen />
        </SettingsLocator>
      </InRoute>,
    ),
  );
}

/**
 * Waits inside act, so that state updates arriving within these 50 ms are applied before the test
 * reads the DOM. It is a fixed pause, not a condition: slower work, such as storage, needs polling
 * instead.
 */
const settle = () => act(() => new Promise((resume) => setTimeout(resume, 50)));
/**
 * Looks the element up anew on each call, because a redraw may replace it. The exclamation mark is
 * for the type checker alone: a missing switch shows up as an error where the result is used.
 */
const switchOf = (name: string) => host.querySelector<HTMLIonToggleElement>(`ion-toggle[aria-label="${name}"]`)!;
const clearButton = () => host.querySelector<HTMLButtonElement>('button[aria-label="Clear"]')!;
const cacheText = () => host.querySelector('[data-testid="cache-size"]')!.textContent;
// The store is written after the tap, on a database that may take a while under load.
const storedLanguages = async () => (await preferenceStore()).getStringList(enabledLanguagesKey);

// The adaptive formula must be set before anything is rendered, since conversions throw until a
// display size is known.
beforeEach(async () => {
  // Twice the design frame, so every design length shows doubled.
  adaptiveFormulaInitFromSize({ width: 750, height: 1624 });
  pushed = [];
  // The provider's own set is emptied and refilled rather than replaced, because the tests compare
  // it by identity. The insertion order en, es, fr matters too: the expected arrays follow it.
  const enabled = languageCodesProvider.value.enabledLangCodes;
  enabled.clear();
  for (const code of ['en', 'es', 'fr']) enabled.add(code);
  clearAllFileStatuses();
  // Removes files left by an earlier test before a new directory object is installed, so that
  // sizes are counted from nothing.
  await removeDocumentsFolder();
  documentsDirectory.set(new OpfsDocumentsDirectory());
  ({ host, root } = mountHost('position:relative;width:750px;height:1624px'));
});

afterEach(async () => {
  await unmountHost(host, root);
});

describe('the language block', () => {
  it('lists exactly English, Español and Français with their flags and switches, 132 design units high, two dividers', async () => {
    show();
    await settle();
    const block = host.querySelector('ul[aria-label="Languages"]')!.parentElement!;
    // Three rows of 44 design units make 132, doubled to 264 by the 750-wide frame.
    expect(block.getBoundingClientRect().height).toBe(264);
    expect([...block.querySelectorAll('li')].map((row) => row.textContent)).toEqual(['English', 'Español', 'Français']);
    expect([...block.querySelectorAll('[data-flag]')].map((flag) => flag.getAttribute('data-flag'))).toEqual(['en', 'es', 'fr']);
    // Flags and icons are hidden from screen readers as well, so the selector leaves them out and
    // counts just the dividers.
    expect(block.querySelectorAll(':scope > div [aria-hidden="true"]:not([data-flag]):not(ion-icon)').length).toBe(2);
    for (const name of ['English', 'Español', 'Français']) expect(switchOf(name).checked).toBe(true);
  });

  it('a switch turned off leaves the provider and the observable sharing one set, and stores it', async () => {
    show();
    await settle();
    const told: Set<string>[] = [];
    controller.enabledLanguages.addListener((codes) => told.push(codes));
    act(() => switchOf('Español').click());
    await settle();
    const provider = languageCodesProvider.value.enabledLangCodes;
    expect([...provider]).toEqual(['en', 'fr']);
    // Compares identity, not content: were the observable left holding a copy, later changes to
    // the provider's set would not reach it.
    expect(controller.enabledLanguages.value).toBe(provider);
    // Two notifications for one tap: the copy is a different object, so listeners see a change,
    // and the second brings the shared set back.
    expect(told).toHaveLength(2);
    expect(told[0]).not.toBe(provider); // the copy first, then the provider's own set again
    expect(switchOf('Español').checked).toBe(false);
    await expect.poll(storedLanguages, { timeout: 5_000 }).toEqual(['en', 'fr']);
  });

  // With no language on, every folder would show no file: the last one stays on, and says why.
  it('the last language on cannot be turned off: its switch is disabled and says why; another turned on frees it', async () => {
    show();
    await settle();
    // Goes from three languages to one, settling after each tap so that the next one meets a
    // redrawn switch.
    for (const name of ['English', 'Español']) {
      act(() => switchOf(name).click());
      await settle();
    }
    expect([...languageCodesProvider.value.enabledLangCodes]).toEqual(['fr']);
    const last = switchOf('Français');
    expect([last.checked, last.disabled]).toEqual([true, true]);
    await expect.poll(() => last.getAttribute('aria-describedby'), { timeout: 2_000 }).toBe('last-language-note');
    const note = host.querySelector(`#${last.getAttribute('aria-describedby')}`)!;
    expect(note.textContent).toBe('At least one language stays on, so that folders show their files.');
    // Calls the controller directly, past the disabled switch, to show that the controller itself
    // refuses to empty the set.
    controller.disableLanguage('fr');
    await settle();
    expect([...languageCodesProvider.value.enabledLangCodes]).toEqual(['fr']);
    await expect.poll(storedLanguages, { timeout: 5_000 }).toEqual(['fr']);
    act(() => switchOf('English').click());
    await settle();
    expect([switchOf('Français').disabled, switchOf('English').disabled]).toEqual([false, false]);
    expect(host.querySelector('#last-language-note')).toBeNull();
    // A Set keeps insertion order, so English, turned on again, is stored after French instead of
    // in its old first place.
    await expect.poll(storedLanguages, { timeout: 5_000 }).toEqual(['fr', 'en']);
  });

  it('a new controller starts from the provider’s current set', () => {
    languageCodesProvider.value.enabledLangCodes.delete('en');
    show();
    expect(controller.enabledLanguages.value).toBe(languageCodesProvider.value.enabledLangCodes);
    expect(switchOf('English').checked).toBe(false);
  });
});

describe('the cache block', () => {
  // Once 13 Mb a known file whatever its size; now the files' own sizes, as the documents directory holds them.
  it('reads the space the files below the documents directory take; "Clear" asks, spins under its name, ignores a second tap, and then reads 0 Mb', async () => {
    // With the 300,000 bytes of d.pdf written below, these add up to 4,040,000 bytes, which reads
    // as 4 Mb.
    const sizes = { a: 1_500_000, b: 2_200_000, c: 40_000 };
    for (const [name, size] of Object.entries(sizes)) {
      await writeFile(`/documents/assets/public/APP/Flyers/${name}.pdf`, new Uint8Array(size));
      urlToFilePath.value.set(`/assets/public/APP/Flyers/${name}.pdf`, `/documents/assets/public/APP/Flyers/${name}.pdf`);
    }
    // A file outside the root node's folder takes space too.
    await writeFile('/documents/elsewhere/d.pdf', new Uint8Array(300_000));
    show();
    // The size is measured asynchronously after mounting, hence the wait for the text.
    await waitUntilInAct(() => cacheText() === '4 Mb', 5_000);
    expect(clearButton().textContent).toBe('Clear');
    const seen: DownloadStatus[] = [];
    const stopWatching = deletionNotifier.addListener((status) => seen.push(status));

    // "Clear" asks first; "Delete All" deletes.
    act(() => clearButton().click());
    // Searches the whole document because the action sheet is not necessarily inside the host
    // element.
    const sheetButton = (name: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')].find((button) => button.textContent?.trim() === name);
    await waitUntilInAct(() => sheetButton('Delete All') !== undefined, 5_000);
    // Opening the sheet has not touched the notifier: deletion starts from the confirming tap.
    expect(seen).toEqual([]);
    act(() => sheetButton('Delete All')!.click());
    await waitUntilInAct(() => clearButton().querySelector('ion-spinner') !== null, 5_000);
    // Still spinning: the deletion waits on the file system.
    expect(clearButton().querySelector('ion-spinner')).not.toBeNull();
    expect(clearButton().getAttribute('aria-label')).toBe('Clear');
    // The second tap falls while the deletion is running. A second run would add more statuses to
    // the exact list checked below.
    act(() => clearButton().click());
    await act(async () =>
      waitUntil(
        () => deletionNotifier.value === DownloadStatus.notStarted,
        10_000,
        () => sleep(10),
      ),
    );

    stopWatching();
    // One full cycle that ends where it began. The last status, notStarted, is what the wait above
    // looks for; the spinner seen earlier shows that the cycle had already left it.
    expect(seen).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.success, DownloadStatus.notStarted]);
    await waitUntilInAct(() => cacheText() === '0 Mb', 5_000);
    expect(clearButton().textContent).toBe('Clear');
    // Everything below the documents directory goes; the next download makes its folders again.
    expect(await exists('/documents', 'directory')).toBe(false);
  });

  // Sizes are rounded to the nearest million bytes, except that a size above zero never reads 0: 1
  // byte gives 1 Mb. The halfway point goes up, so 1,499,999 reads 1 and 1,500,000 reads 2.
  it.each([
    [0, '0 Mb'],
    [1, '1 Mb'],
    [1_499_999, '1 Mb'],
    [1_500_000, '2 Mb'],
    [13_000_000, '13 Mb'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });

  it('with no documents folder "Clear" deletes nothing and the text stays 0 Mb', async () => {
    // Registers a path whose file was never written, so the size has to come from the disk and not
    // from this map.
    urlToFilePath.value.set('/elsewhere/x.pdf', '/documents/elsewhere/x.pdf');
    show();
    await waitUntilInAct(() => cacheText() === '0 Mb', 5_000);
    // Calls the controller without the action sheet; the async act waits for the promise and
    // applies the updates it causes.
    await act(async () => controller.clearCache());
    expect(cacheText()).toBe('0 Mb');
    expect(clearButton().textContent).toBe('Clear');
  });
});

describe('the page', () => {
  it('has the header, its labels and the blue Forms button at their design places', () => {
    show();
    const close = host.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!;
    const page = host.querySelector('main')!.getBoundingClientRect();
    const closeBox = close.getBoundingClientRect();
    // Design lengths doubled: 16 from the right and top edges gives 32, and a width of 30 gives
    // 60.
    expect([page.right - closeBox.right, closeBox.top - page.top, closeBox.width]).toEqual([32, 32, 60]);
    expect(host.querySelector('h1')!.textContent).toBe('Settings');
    expect([...host.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Show files with these languages',
      'Cache management',
      'Notifications',
    ]);
    const forms = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Forms')!;
    expect(getComputedStyle(forms).backgroundColor).toBe('rgb(33, 150, 243)');
    // The button's side margins are plain 8px CSS lengths, not adaptive ones, so 16 in total is
    // taken off and not 32.
    expect(forms.getBoundingClientRect().width).toBe(750 - 16);
    expect(forms.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });

  // Both taps go into the same array, so the comparison also checks their order and would show a
  // '(pop)' entry.
  it('Close pushes a new home screen and Forms pushes the forms screen; nothing is popped', () => {
    show();
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click());
    act(() => [...host.querySelectorAll('button')].find((b) => b.textContent === 'Forms')!.click());
    expect(pushed).toEqual(['/home_screen', '/forms_screen']);
  });

  it('its listeners go away with it', () => {
    show();
    expect(controller.enabledLanguages.hasListeners).toBe(true);
    expect(deletionNotifier.hasListeners).toBe(true);
    // Rendering an empty fragment unmounts the screen but keeps the root alive, which afterEach
    // still needs for its own unmount.
    act(() => root.render(<></>));
    expect(controller.enabledLanguages.hasListeners).toBe(false);
    expect(deletionNotifier.hasListeners).toBe(false);
  });
});
