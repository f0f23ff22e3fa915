// The page of the document search benchmark: indexing a real book in the index worker against bare
// pdf.js text extraction, the longest main-thread task meanwhile, a query over 500 generated
// documents from the key to the results painted against a bare scan of the same texts, and the
// index's size on disk.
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

let bareTexts: string[] = [];

let bareNames: string[] = [];

/**
 * 500 documents of 40 pages stored as the index worker keeps them, listed in a catalogue of `listed` files
 * (the others named from the same words); then indexed by a new worker.
 */
async function buildCorpus(documents: number, pages: number, listed: number): Promise<{ restoreMs: number; pageCount: number }> {
  const store = openDocumentTextStore();
  await store.clear();
  const origin = 'http://127.0.0.1:9';
  const assets: AppAsset[] = [];
  bareTexts = [];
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
  bareNames = assets.map((asset) => asset.filename);
  const listing = new AppAssets(assets.length, assets);
  const realPaths = listing.edges.map((asset) => getFilePathFromUrl(asset.fullpath));
  assetsViewModel.value = new AssetsViewModel(listing, 'APP', new VirtualFileSystem(realPaths, 'APP'), realPaths);
  service = newService();
  const started = performance.now();
  await service.indexedFileIds();
  return { restoreMs: performance.now() - started, pageCount: documents * pages };
}

let controller: DocumentSearchController | undefined;
let root: Root | undefined;

function openScreen(): void {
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

/** The names of the listing, walked and keyed as the screen does it in idle slices, here at once. */
async function prepareNames(): Promise<number> {
  const started = performance.now();
  await CatalogueNames.of(assetsViewModel.value).prepare(() => true);
  return performance.now() - started;
}

/** One key typed into the search field, until the screen has drawn both answers, names and words, and the next frame comes. */
async function keystroke(text: string): Promise<{ ms: number; files: number }> {
  if (controller === undefined) openScreen();
  const input = screen.querySelector<HTMLInputElement>('.search-field input')!;
  const answered = new Promise<void>((resolve) => {
    const stop = controller!.state.addListener(() => {
      stop();
      resolve();
    });
  });
  const started = performance.now();
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text.slice(-1) }));
  await answered;
  flushSync(() => {});
  const painted = await nextFrame();
  return { ms: painted - started, files: screen.querySelectorAll('.document-search__file-list [data-title]').length };
}

let lowerNames: string[] | undefined;
const bareLowerNames = () => (lowerNames ??= bareNames.map((name) => name.toLowerCase()));

function closeScreen(): void {
  flushSync(() => root?.unmount());
  root = undefined;
  controller = undefined;
  screen.replaceChildren();
}

/** One query typed on the search screen, until its results are drawn and the next frame comes. */
async function query(text: string): Promise<{ ms: number; documents: number }> {
  if (controller === undefined) openScreen();
  const started = performance.now();
  await controller!.search(text);
  flushSync(() => {});
  const painted = await nextFrame();
  return { ms: painted - started, documents: screen.querySelectorAll('.document-search__document').length };
}

/**
 * A bare search: each text scanned for the needle in lower case, the first `rows` found drawn as plain rows,
 * until the next frame. The app's screen is taken down first, so that its next search draws into the page
 * and not into elements put aside.
 */
async function bareScan(texts: readonly string[], text: string, rows: number, rowOf: (i: number) => string, rowStyle = '') {
  closeScreen();
  const started = performance.now();
  const needle = text.toLowerCase();
  const found: number[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle)) found.push(i);
  const list = document.createElement('ul');
  for (const i of found.slice(0, rows)) {
    const row = document.createElement('li');
    row.style.cssText = rowStyle;
    row.textContent = rowOf(i);
    list.append(row);
  }
  screen.replaceChildren(list);
  const painted = await nextFrame();
  return { ms: painted - started, found: Math.min(rows, found.length) };
}

/** The same question without an index: every page text scanned for the word, the first 30 pages drawn as rows. */
const bareQuery = (text: string) => bareScan(bareTexts, text, 30, (i) => bareTexts[i].slice(0, 120));

/** The same key without the app: the names filtered by a bare lower-case match, 20 plain rows drawn from them. */
const bareNameFilter = (text: string) =>
  bareScan(bareLowerNames(), text, 20, (i) => bareNames[i], 'height:60px;margin:0 0 8px;background:#fff');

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
  bareNameFilter,
  closeScreen,
  sizeOnDisk,
  flushIndex,
};
document.title = 'ready';
