// The page of the document search benchmark: indexing a real book in the index worker against bare
// pdf.js text extraction, the longest main-thread task meanwhile, a query over 500 generated
// documents from the key to the results painted against a bare scan of the same texts in a worker of
// its own, a key typed into the search field over 50,000 listed names against a bare filter of the
// same keys, and the index's size on disk.
import { setupIonicReact } from '@ionic/react';
import { createStore, entries } from 'idb-keyval';
import '@ionic/react/css/core.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppAsset, AppAssets } from '../src/models/app_asset';
import { DOCUMENT_TEXT_DB_NAME, DOCUMENT_TEXT_STORE_NAME, openDocumentTextStore } from '../src/platform/document_text_store';
import { loadPdfEngine } from '../src/platform/pdf_engine';
import { openWorkerChannel } from '../src/platform/worker_channel';
import { adaptiveFormulaInitFromSize } from '../src/services/adaptive/adaptive';
import type { IndexReply, IndexRequest } from '../src/services/document_index/document_index_messages';
import DocumentIndexWorker from '../src/services/document_index/document_index.worker.ts?worker';
import { DocumentIndexService } from '../src/services/document_index/document_index_service';
import { events } from '../src/services/events/app_events';
import { getFilePathFromUrl } from '../src/services/file_path';
import { log } from '../src/services/logging/logging';
import { BackRegistryHolder, ScreenContextHolder, type ScreenContext } from '../src/services/routing/screen_context';
import { initDownloadService } from '../src/services/task_downloader/task_download_service';
import { AssetsViewModel } from '../src/services/virtual_file_system/assets_view_model';
import { VirtualFileSystem } from '../src/services/virtual_file_system/virtual_file_system';
import { assetsViewModel } from '../src/services/virtual_file_system/assets_view_model_slot';
import { DocumentSearchController } from '../src/screens/document_search/document_search_controller';
import { DocumentSearchLocator } from '../src/screens/document_search/document_search_locator';
import { DocumentSearchScreen } from '../src/screens/document_search/document_search_screen';
import { CatalogueNames } from '../src/screens/document_search/catalogue_names';
import type { DocumentSearchState } from '../src/screens/document_search/document_search_controller';
import { fileSearchKey } from '../src/screens/directory/search_key';
import { nameSearchKey } from '../src/services/text_fold/text_fold';
import BareScanWorker from './bare_scan.worker.ts?worker';
import bookUrl from '../e2e/reader_catalogue/files/assets/public/APP/Catalogues/Products/en/Free_Culture.pdf?url';

setupIonicReact({ mode: 'ios' });
log.set({ async message() {}, async exception() {} });
events.set({ add() {}, async init() {} });
initDownloadService();
adaptiveFormulaInitFromSize({ width: 375, height: 812 });

const screen = document.getElementById('screen')!;
const context: ScreenContext = { navigator: { pushNamed() {}, pop() {} }, displaySize: () => ({ width: 375, height: 812 }) };
const bookPath = '/documents/bench/book.pdf';
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/**
 * The moment the frame now being made has been rendered on the main thread (style, layout, paint and its
 * hand-over to the compositor): called from the frame's animation callbacks, a task posted then runs once
 * the frame's rendering is done.
 */
function afterThisFrame(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(performance.now());
    };
    channel.port2.postMessage(undefined);
  });
}

/** The moment the next frame has been rendered, whatever changed before it: its layout and paint counted. */
const afterNextPaint = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(afterThisFrame())));

/**
 * Types `text` into `input` as a frame begins (the browser hands a key to the page before it renders), so
 * that what the key draws at once is rendered in that frame without waiting for the next one; resolves
 * with the key's time and with what `during` gives, called as the key's handlers have run.
 */
function typeAsFrameBegins<T>(input: HTMLInputElement, text: string, during: () => T): Promise<{ started: number; then: T }> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const started = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text.slice(-1) }));
      resolve({ started, then: during() });
    }),
  );
}

/** The moment what `shown` waits for is painted: in this frame if it is there already, else in the frame after it comes. */
const paintedOnce = (there: boolean, shown: () => Promise<unknown>) => (there ? afterThisFrame() : shown().then(afterNextPaint));

async function writeBook(): Promise<Uint8Array> {
  const bytes = new Uint8Array(await (await fetch(bookUrl)).arrayBuffer());
  const root = await navigator.storage.getDirectory();
  const folder = await (await root.getDirectoryHandle('documents', { create: true })).getDirectoryHandle('bench', { create: true });
  const writable = await (await folder.getFileHandle('book.pdf', { create: true })).createWritable();
  await writable.write(bytes);
  await writable.close();
  return bytes;
}

/** The longest main-thread stretch between two frames, and the longest task (50 ms and up are reported), while `work` runs. */
async function longestFrameGap<T>(work: () => Promise<T>): Promise<{ result: T; longestGap: number; longestTask: number }> {
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let longestGap = 0;
  let running = true;
  let last = await nextFrame();
  const watch = async () => {
    while (running) {
      const now = await nextFrame();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }
  };
  const watching = watch();
  try {
    const result = await work();
    return { result, longestGap, longestTask };
  } finally {
    running = false;
    await watching;
    observer.disconnect();
  }
}

let service: DocumentIndexService | undefined;
let book: Uint8Array | undefined;

function newService(): DocumentIndexService {
  return new DocumentIndexService(openWorkerChannel<IndexRequest, IndexReply>(DocumentIndexWorker, 'documentIndex'));
}

/** The book indexed by the app's index worker, from its file on disk to the reply. */
async function indexBook(): Promise<{ ms: number; longestGap: number; longestTask: number }> {
  book ??= await writeBook();
  service ??= newService();
  await service.indexedFileIds();
  const started = performance.now();
  const { longestGap, longestTask } = await longestFrameGap(() =>
    service!.add({ fileId: `/book/${started}`, edition: '1', savePath: bookPath }),
  );
  return { ms: performance.now() - started, longestGap, longestTask };
}

/** pdf.js with a worker kept for the session, reading the text of every page of the same bytes. */
async function bareExtract(): Promise<number> {
  book ??= await writeBook();
  const engine = await loadPdfEngine();
  const started = performance.now();
  const document = await engine.pdfjs.getDocument({ data: book.slice(), worker: engine.worker }).promise;
  for (let number = 1; number <= document.numPages; number++) await (await document.getPage(number)).getTextContent();
  await document.destroy();
  return performance.now() - started;
}

// A catalogue of product words with a Zipf spread, and codes.
let seed = 7;
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const syllables = [
  'ka',
  'ro',
  'mi',
  'tu',
  've',
  'lo',
  'sa',
  'ne',
  'pi',
  'dra',
  'hy',
  'ul',
  'ic',
  'ter',
  'mon',
  'val',
  'pre',
  'sion',
  'bom',
  'ba',
];
const words = 'hydraulic pump valve pressure cylinder bearing motor seal flange steel stainless bronze gasket filter hose coupling'.split(
  ' ',
);
while (words.length < 8000)
  words.push(Array.from({ length: 2 + Math.floor(random() * 3) }, () => syllables[Math.floor(random() * syllables.length)]).join(''));
const word = () => words[Math.min(words.length - 1, Math.floor(Math.exp(random() * Math.log(words.length))) - 1)];
const pageText = () =>
  Array.from({ length: 250 }, () => (random() < 0.03 ? `HX-${1000 + Math.floor(random() * 9000)}-B` : word())).join(' ');

const bareScanner = new BareScanWorker();

/** One answer of the bare scan worker to what it is sent. */
function askBareScanner(message: { texts: string[] } | { needle: string }): Promise<string[]> {
  return new Promise((resolve) => {
    bareScanner.onmessage = (event: MessageEvent<{ found: string[] }>) => resolve(event.data.found);
    bareScanner.postMessage(message);
  });
}

/** The listed and shown name of every listed file, in the listing's order. */
let bareFiles: { listed: string; shown: string }[] = [];

/**
 * 500 documents of 40 pages stored as the index worker keeps them, listed in a catalogue of `listed` files
 * (the others named from the same words); then indexed by a new worker.
 */
async function buildCorpus(documents: number, pages: number, listed: number): Promise<{ restoreMs: number; pageCount: number }> {
  const store = openDocumentTextStore();
  await store.clear();
  const origin = 'http://127.0.0.1:9';
  const assets: AppAsset[] = [];
  const bareTexts: string[] = [];
  for (let d = 0; d < documents; d++) {
    const path = `/assets/public/APP/${d % 2 ? 'Flyers' : 'Catalogues'}/Category_${d % 20}/en/Document_${d}.pdf`;
    assets.push(
      new AppAsset({
        id: String(d),
        filename: `Document_${d}.pdf`,
        fullpath: origin + path,
        type: 'document',
        modificationDate: new Date(0),
      }),
    );
    const texts = Array.from({ length: pages }, pageText);
    bareTexts.push(...texts.map((text) => text.toLowerCase()));
    await store.putDocument({ fileId: path, edition: '0', pages: texts });
  }
  const languages = ['en', 'es', 'fr'];
  for (let i = documents; i < listed; i++) {
    const filename = `${word()}_${word()}_${String(i).padStart(6, '0')}.pdf`;
    const folder = `${i % 2 ? 'Flyers' : 'Catalogues'}/Category_${i % 40}/${languages[i % 3]}`;
    assets.push(
      new AppAsset({
        id: String(i),
        filename,
        fullpath: `${origin}/assets/public/APP/${folder}/${filename}`,
        type: 'document',
        modificationDate: new Date(0),
      }),
    );
  }
  const listing = new AppAssets(assets.length, assets);
  const realPaths = listing.edges.map((asset) => getFilePathFromUrl(asset.fullpath));
  await askBareScanner({ texts: bareTexts });
  assetsViewModel.value = new AssetsViewModel(listing, 'APP', new VirtualFileSystem(realPaths, 'APP'), realPaths);
  bareFiles = [...assetsViewModel.value.catalogueFiles.values()].map(({ item }) => ({
    listed: item.asset.filename,
    shown: item.fileNode.name,
  }));
  service = newService();
  const started = performance.now();
  await service.indexedFileIds();
  return { restoreMs: performance.now() - started, pageCount: documents * pages };
}

let controller: DocumentSearchController | undefined;
let root: Root | undefined;

/** Where the bare rows of words go, under the bare field and its 20 rows of names. */
let bareWords = document.createElement('div');
/** The bare field, its 20 rows and the rows of words, drawn in place of the app's screen; kept while the bare side runs. */
let bareField: HTMLInputElement | undefined;

function openScreen(): void {
  bareField = undefined;
  screen.replaceChildren();
  controller = new DocumentSearchController(service);
  root = createRoot(screen);
  flushSync(() =>
    root!.render(
      <ScreenContextHolder.Provider value={context}>
        <BackRegistryHolder.Provider value={{ set() {} }}>
          <DocumentSearchLocator controller={controller!}>
            <DocumentSearchScreen />
          </DocumentSearchLocator>
        </BackRegistryHolder.Provider>
      </ScreenContextHolder.Provider>,
    ),
  );
}

/** The screen open, and painted before the first key comes, as a person sees it before typing. */
async function openedScreen(): Promise<void> {
  if (controller !== undefined) return;
  openScreen();
  await afterNextPaint();
}

/** The names of the listing, walked and keyed as the screen does it in idle slices, here at once. */
async function prepareNames(): Promise<number> {
  const started = performance.now();
  await CatalogueNames.of(assetsViewModel.value).prepare(() => true);
  return performance.now() - started;
}

/** Resolves at the first state of the screen that `wanted` accepts. */
function stateWhere(wanted: (state: DocumentSearchState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const stop = controller!.state.addListener((state) => {
      if (!wanted(state)) return;
      stop();
      resolve();
    });
  });
}

/**
 * One key typed into the search field, until the screen has painted the files found (the group of names)
 * and, apart, until it has painted the words found (the index worker's answer).
 */
async function keystroke(text: string): Promise<{ filesMs: number; wordsMs: number; files: number }> {
  await openedScreen();
  const input = screen.querySelector<HTMLInputElement>('.search-field input')!;
  const hasFiles = (state: DocumentSearchState) => state.kind === 'results' && state.query === text;
  const hasWords = (state: DocumentSearchState) => state.kind === 'results' && state.words?.query === text;
  const filesShown = stateWhere(hasFiles);
  const wordsShown = stateWhere(hasWords);
  const { started, then } = await typeAsFrameBegins(input, text, () => {
    const state = controller!.state.value;
    return Promise.all([paintedOnce(hasFiles(state), () => filesShown), paintedOnce(hasWords(state), () => wordsShown)]);
  });
  const [filesPainted, wordsPainted] = await then;
  return {
    filesMs: filesPainted - started,
    wordsMs: wordsPainted - started,
    files: screen.querySelectorAll('.document-search__file-list [data-title]').length,
  };
}

function closeScreen(): void {
  flushSync(() => root?.unmount());
  root = undefined;
  controller = undefined;
  bareField = undefined;
  screen.replaceChildren();
}

/** One query typed on the search screen, until its results, names and words, are painted. */
async function query(text: string): Promise<{ ms: number; documents: number }> {
  await openedScreen();
  const started = performance.now();
  await controller!.search(text);
  const painted = await afterNextPaint();
  return { ms: painted - started, documents: screen.querySelectorAll('.document-search__document').length };
}

/** `found` drawn as plain rows in a new list in place of whatever the page showed. */
function drawRows(found: readonly string[]): void {
  const list = document.createElement('ul');
  for (const line of found) {
    const row = document.createElement('li');
    row.textContent = line;
    list.append(row);
  }
  bareWords.replaceChildren(list);
}

/**
 * The same question without an index: every page text scanned for the word in a worker (as the app's
 * search runs in its index worker), the first 30 pages drawn as rows, until they are painted.
 */
async function bareQuery(text: string): Promise<{ ms: number; documents: number }> {
  await openedBare();
  const started = performance.now();
  const found = await askBareScanner({ needle: text.toLowerCase() });
  drawRows(found);
  const painted = await afterNextPaint();
  return { ms: painted - started, documents: found.length };
}

/**
 * The same key without the app: a plain search field whose input listener folds the query as the app folds
 * it, loops over the same keys made beforehand (listed and shown names, folded), counts the files found and
 * sets the text of those of its 20 plain rows (of a row's height) whose name changed; the page texts are then
 * scanned in the bare worker and 30 rows of them drawn.
 */
function openBare(): HTMLInputElement {
  closeScreen();
  const keys = bareFiles.map(({ listed, shown }) => fileSearchKey(listed, shown));
  const field = document.createElement('input');
  field.type = 'search';
  field.placeholder = 'Search files and documents';
  const count = document.createElement('p');
  const rows = Array.from({ length: 20 }, () => {
    const row = document.createElement('button');
    row.style.cssText = 'display:block;height:60px;width:343px;margin:0 16px 8px;border:0;background:#fff;border-radius:12px';
    return row;
  });
  const shown: (number | undefined)[] = [];
  field.addEventListener('input', () => {
    const needle = nameSearchKey(field.value);
    let total = 0;
    for (let i = 0; i < keys.length; i++) {
      if (!keys[i].includes(needle)) continue;
      if (total < rows.length && shown[total] !== i) {
        shown[total] = i;
        rows[total].textContent = bareFiles[i].shown;
      }
      total++;
    }
    for (let r = total; r < rows.length; r++) {
      if (shown[r] === undefined) continue;
      shown[r] = undefined;
      rows[r].textContent = '';
    }
    count.textContent = `${total} files`;
    const asked = field.value;
    void askBareScanner({ needle: asked.toLowerCase() }).then((found) => {
      if (field.value === asked) drawRows(found);
    });
  });
  bareWords = document.createElement('div');
  screen.replaceChildren(field, count, ...rows, bareWords);
  return (bareField = field);
}

/** The bare field and its rows, painted before the first key comes. */
async function openedBare(): Promise<HTMLInputElement> {
  if (bareField !== undefined) return bareField;
  const field = openBare();
  await afterNextPaint();
  return field;
}

/** One key typed into the bare field, until its 20 rows are painted and, apart, until its rows of words are. */
async function bareKeystroke(text: string): Promise<{ filesMs: number; wordsMs: number }> {
  const input = await openedBare();
  const wordsDrawn = new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(bareWords, { childList: true });
  });
  const { started, then } = await typeAsFrameBegins(input, text, () => Promise.all([afterThisFrame(), wordsDrawn.then(afterNextPaint)]));
  const [filesPainted, wordsPainted] = await then;
  return { filesMs: filesPainted - started, wordsMs: wordsPainted - started };
}

/** What the index keeps in IndexedDB, once it has saved itself, per page of text. */
async function sizeOnDisk(pageCount: number): Promise<{ bytesPerPage: number }> {
  let bytes = 0;
  for (const [key, value] of await entries<string, unknown>(createStore(DOCUMENT_TEXT_DB_NAME, DOCUMENT_TEXT_STORE_NAME)))
    bytes += key.length + JSON.stringify(value).length;
  return { bytesPerPage: bytes / pageCount };
}

async function flushIndex(): Promise<void> {
  // A change makes the worker save the whole index shortly after.
  await indexBook();
  await new Promise((resolve) => setTimeout(resolve, 4000));
}

(window as unknown as { bench: unknown }).bench = {
  indexBook,
  bareExtract,
  buildCorpus,
  prepareNames,
  query,
  bareQuery,
  keystroke,
  bareKeystroke,
  closeScreen,
  sizeOnDisk,
  flushIndex,
};
document.title = 'ready';
