// The page of the folder and fling benchmarks: the directory screen opening a folder of 5,000 files in a
// listing of 100,000 assets, one keystroke of search in it, and a fling through it, against bare DOM work of the same kind.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppAsset, AppAssets } from '../src/models/app_asset';
import { adaptiveFormulaInitFromSize } from '../src/services/adaptive/adaptive';
import { events } from '../src/services/events/app_events';
import { getFilePathFromUrl } from '../src/services/file_path';
import { log } from '../src/services/logging/logging';
import { BackRegistryHolder, ScreenContextHolder, type ScreenContext } from '../src/services/routing/screen_context';
import { initDownloadService } from '../src/services/task_downloader/task_download_service';
import { AssetsViewModel } from '../src/services/virtual_file_system/assets_view_model';
import { VirtualFileSystem } from '../src/services/virtual_file_system/virtual_file_system';
import { assetsViewModel } from '../src/services/virtual_file_system/assets_view_model_slot';
import { DirectoryController } from '../src/screens/directory/directory_controller';
import { DirectoryLocator } from '../src/screens/directory/directory_locator';
import { DirectoryScreen } from '../src/screens/directory/directory_screen';

setupIonicReact({ mode: 'ios' });
log.set({ async message() {}, async exception() {} });
events.set({ add() {}, async init() {} });
initDownloadService();
adaptiveFormulaInitFromSize({ width: 375, height: 812 });

const origin = 'http://127.0.0.1:9';
const screen = document.getElementById('screen')!;
const context: ScreenContext = { navigator: { pushNamed() {}, pop() {} }, displaySize: () => ({ width: 375, height: 812 }) };
let root: Root | undefined;
let bareNames: string[] = [];

/** `total` assets: `inFolder` of them in Catalogues/Big/en, the rest spread over other categories and languages. */
function build(total: number, inFolder: number): number {
  const date = new Date(0);
  const languages = ['en', 'es', 'fr'];
  const assets: AppAsset[] = [];
  for (let i = 0; i < total; i++) {
    const name = `Product_Sheet_${String(i).padStart(6, '0')}.pdf`;
    const folder = i < inFolder ? 'Catalogues/Big/en' : `${i % 2 ? 'Flyers' : 'Catalogues'}/Category_${i % 40}/${languages[i % 3]}`;
    assets.push(
      new AppAsset({
        id: String(i),
        filename: name,
        fullpath: `${origin}/assets/public/APP/${folder}/${name}`,
        type: 'document',
        modificationDate: date,
      }),
    );
  }
  const listing = new AppAssets(total, assets);
  const started = performance.now();
  const realPaths = listing.edges.map((asset) => getFilePathFromUrl(asset.fullpath));
  assetsViewModel.value = new AssetsViewModel(listing, 'APP', new VirtualFileSystem(realPaths, 'APP'), realPaths);
  bareNames = assets.slice(0, inFolder).map((asset) => asset.filename);
  return performance.now() - started;
}

function layout(): void {
  void screen.getBoundingClientRect();
  void screen.querySelector('[role="list"]')?.getBoundingClientRect();
}

function close(): void {
  flushSync(() => root?.unmount());
  root = undefined;
  screen.replaceChildren();
}

/** As the route does it: a fresh controller on the folder, the screen drawn and laid out. */
function openFolder(): number {
  close();
  const viewModel = assetsViewModel.value!;
  viewModel.goToRoot();
  const started = performance.now();
  viewModel.changeDirectory('Catalogues');
  viewModel.changeDirectory('Big');
  root = createRoot(screen);
  flushSync(() =>
    root!.render(
      <ScreenContextHolder.Provider value={context}>
        <BackRegistryHolder.Provider value={{ set() {} }}>
          <DirectoryLocator controller={new DirectoryController()}>
            <DirectoryScreen />
          </DirectoryLocator>
        </BackRegistryHolder.Provider>
      </ScreenContextHolder.Provider>,
    ),
  );
  layout();
  const elapsed = performance.now() - started;
  if (screen.querySelectorAll('[data-row="file"]').length === 0) throw new Error('no rows');
  return elapsed;
}

/** Types `text` into `input` as a keystroke does, until `settle` has finished the page's work and the page is laid out. */
async function typed(input: HTMLInputElement | null, text: string, settle: () => Promise<void>): Promise<number> {
  if (!input) throw new Error('no search field');
  const started = performance.now();
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text.slice(-1) }));
  await settle();
  layout();
  return performance.now() - started;
}

/** One keystroke into the search field, until the narrowed list is laid out. */
function keystroke(text: string): Promise<number> {
  return typed(screen.querySelector<HTMLInputElement>('.search-field input'), text, async () => {
    // React renders the discrete input's update in a microtask; flush whatever is left.
    await Promise.resolve();
    flushSync(() => {});
  });
}

/**
 * The same kinds of work without the app: a search field and 20 rows from the folder's names, each named
 * as the app names a file's row (name, language, state); a keystroke filters the names and redraws the rows.
 */
function bareOpen(): number {
  close();
  const started = performance.now();
  const lower = bareNames.map((name) => name.toLowerCase());
  const field = document.createElement('input');
  field.type = 'search';
  field.setAttribute('aria-label', 'Search');
  // The app's field shows the platform's placeholder; Chromium restyles a placeholder at every change of value.
  field.placeholder = 'Search';
  const list = document.createElement('div');
  const rows: HTMLButtonElement[] = [];
  const shown: (string | undefined)[] = [];
  // A row that keeps its name is left as it is.
  const show = (names: readonly string[]) =>
    rows.forEach((row, i) => {
      if (shown[i] === names[i]) return;
      shown[i] = names[i];
      row.textContent = names[i] ?? '';
      row.setAttribute('aria-label', names[i] === undefined ? '' : `${names[i]}, English, Not downloaded`);
    });
  for (let i = 0; i < 20; i++) {
    const row = document.createElement('button');
    row.style.cssText = 'display:block;height:60px;width:335px;margin:0 20px 8px';
    rows.push(row);
  }
  show(bareNames);
  list.append(...rows);
  field.addEventListener('input', () => {
    const needle = field.value.toLowerCase();
    show(bareNames.filter((_, i) => lower[i].includes(needle)));
  });
  screen.append(field, list);
  layout();
  return performance.now() - started;
}

function bareKeystroke(text: string): Promise<number> {
  return typed(screen.querySelector('input'), text, async () => {});
}

/** The fling's baseline: every name of the folder as a plain row in a plain scrolling list. */
function bareList(): void {
  close();
  const list = document.createElement('div');
  list.style.cssText = 'position:absolute;inset:0;overflow-y:scroll;background:#f2f2f7';
  for (const name of bareNames) {
    const row = document.createElement('div');
    row.textContent = name;
    row.style.cssText = 'height:60px;margin:0 20px 8px;background:#fff';
    list.append(row);
  }
  screen.append(list);
}

/** The intervals between the frames of the next `ms` milliseconds. */
function frameIntervals(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const times: number[] = [];
    const step = (time: number) => {
      times.push(time);
      if (time - times[0] < ms) requestAnimationFrame(step);
      else resolve(times.slice(1).map((t, i) => t - times[i]));
    };
    requestAnimationFrame(step);
  });
}

/** Resolves after `count` frames have been drawn. */
async function afterFrames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** How far the list drawn (the app's or the plain one) is scrolled down. */
function scrolledBy(): number {
  const list = screen.querySelector<HTMLElement>('[data-testid="directory-list"]') ?? screen.querySelector<HTMLElement>(':scope > div');
  return list?.scrollTop ?? 0;
}

Object.assign(window, {
  bench: { build, openFolder, keystroke, bareOpen, bareKeystroke, bareList, frameIntervals, afterFrames, scrolledBy, close },
});
document.title = 'ready';
