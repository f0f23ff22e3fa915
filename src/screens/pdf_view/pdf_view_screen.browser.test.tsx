/*
 * Runs the PDF screen and its controller in a real browser page, on fixture PDFs written to the
 * browser's private file system and through a platform object with a recorded share sheet and
 * clipboard. A test typically stores a file, gets a controller from `controllerFor`, then either
 * calls it directly or mounts the screen with `show`. Reading and painting go on after the render
 * returns, so results on the page are polled for. The log recorder, the map of downloaded paths,
 * `pushed`, `backHandler` and the assets view model are shared by the tests and reset before each
 * one, so a test must store its file after that reset and before anything reads it.
 */
import { fileIdOf } from '../../test_support/listed_file';
import { act } from 'react';
import type { Observable } from '../../core/observable';
import { flushSync } from 'react-dom';
import { userEvent } from 'vitest/browser';
import type { Root } from 'react-dom/client';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { AppAsset, AppAssets } from '../../models/app_asset';
import { opfsDirectory } from '../../platform/documents_directory';
import type { PdfViewOpening } from '../../platform/pdf_engine';
import { browserToasts } from '../../platform/toast';
import type { ShareData, ShareSheet } from '../../platform/share';
import { adaptiveFormulaInitFromSize } from '../../services/adaptive/adaptive';
import { DownloadStatus } from '../../models/downloader';
import { getFilePathFromUrl, urlToFilePath } from '../../services/file_path/file_path';
import { downloadService, initDownloadService } from '../../services/task_downloader/task_download_service';
import type { BackHandler, ScreenContext } from '../../services/routing/screen_context';
import { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { VirtualFileSystem } from '../../services/virtual_file_system/virtual_file_system';
import { removeDocumentsFolder, writeFile } from '../../test_support/opfs_files';
import { InRoute } from '../../test_support/in_route';
import { installRecordingLog } from '../../test_support/recording_log';
import { mountHost, phoneFrame, unmountHost } from '../../test_support/react_host';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { pdfTitleStyle } from './pdf_navigation_bar';
import { PdfViewController, type PdfViewPlatform } from './pdf_view_controller';
import { PdfViewLocator } from './pdf_view_locator';
import { PdfViewScreen } from './pdf_view_screen';
import { missingFileText } from './missing_file';

const recorder = installRecordingLog();
initDownloadService();
// React looks for this global flag; without it, each use of `act` warns that the environment is
// not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The encoded space here is a plain space in the listed filename and in the path `storeFile`
 * writes. The three must go on naming the same file, or the controller would look for one that was
 * never stored.
 */
const url = 'http://127.0.0.1:9/assets/public/APP/Catalogues/Products/en/Price%20List.pdf';
const listing = new AppAssets(1, [
  new AppAsset({ id: '7', filename: 'Price List.pdf', fullpath: url, type: 'document', modificationDate: new Date(0) }),
]);

/**
 * Calling this a second time in a test puts other bytes at the same path, which is how a file is
 * replaced under an open screen.
 */
const storeFile = (bytes: Uint8Array) => writeFile('/documents/assets/public/APP/Catalogues/Products/en/Price List.pdf', bytes);

// Without the dates pdf-lib stamps in, which change the compressed size, each fixture is the same bytes every time.
const fixedPdf = () => PDFDocument.create({ updateMetadata: false });

/**
 * Each page holds its own number as text, counted from 1, so a search has a known result: in six
 * pages "Page" matches six times and "Page 4" once.
 */
async function numberedPdf(pages: number): Promise<Uint8Array> {
  const doc = await fixedPdf();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) doc.addPage([595, 842]).drawText(`Page ${n}`, { x: 50, y: 760, size: 40, font });
  return doc.save();
}

/**
 * The share test builds this PDF a second time just to compare sizes, which works only while the
 * bytes come out the same on each call.
 */
async function onePagePdf(): Promise<Uint8Array> {
  const doc = await fixedPdf();
  doc.addPage([595, 842]).drawText('Prices', { x: 50, y: 760, size: 40, font: await doc.embedFont(StandardFonts.Helvetica) });
  return doc.save();
}

/** Headless Chromium has no share sheet (`navigator.share` is absent): this one records what it was given. */
class RecordingShareSheet implements ShareSheet {
  readonly calls: ShareData[] = [];
  constructor(private readonly _failWhen: (data: ShareData) => boolean = () => false) {}
  async share(data: ShareData): Promise<void> {
    // Recorded before the possible throw, so `calls` holds the refused attempts too, in order.
    this.calls.push(data);
    // The message tells which attempt was refused, so the log shows whether the share with files
    // or the one with text alone failed.
    if (this._failWhen(data)) throw new Error(data.files ? 'files refused' : 'text refused');
  }
}

function platformWith(shareSheet: ShareSheet, copied: string[]): PdfViewPlatform {
  return {
    shareSheet,
    // Selections are made into files and handed on in the end-to-end tests, with the browser's own worker.
    handOver: { shareOrSave: () => Promise.reject(new Error('not handed over here')) },
    // The page has no focus and no clipboard permission here; the end-to-end tests use the real clipboard.
    clipboard: { writeText: async (text) => void copied.push(text) },
    toasts: browserToasts,
    // Empty segments are dropped, so the double slash in the controller's path does no harm:
    // '/documents//assets/public/APP/Catalogues/Products/en/Price List.pdf' gives the name 'Price
    // List.pdf' in 'documents/assets/public/APP/Catalogues/Products/en'. A name that is not there
    // makes `getFileHandle` reject, which is what the missing-file test relies on.
    readFile: async (path) => {
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      return (await (await opfsDirectory(parts.join('/'), false)).getFileHandle(name)).getFile();
    },
  };
}

let host: HTMLDivElement;
let root: Root;
/**
 * Route names in the order they were pushed, with 'pop' for a pop, so a Back that merely closed
 * the screen would show up as a different entry.
 */
let pushed: string[];
let backHandler: BackHandler | undefined;

const context: ScreenContext = {
  navigator: { pushNamed: (name) => void pushed.push(name), pop: () => void pushed.push('pop') },
  // The same size as `beforeEach` gives to the adaptive formula; change both together.
  displaySize: () => ({ width: 375, height: 812 }),
};

beforeEach(async () => {
  recorder.clear();
  urlToFilePath.value.clear();
  pushed = [];
  backHandler = undefined;
  await removeDocumentsFolder();
  adaptiveFormulaInitFromSize({ width: 375, height: 812 });
  const fileSystem = new VirtualFileSystem(
    listing.edges.map((a) => getFilePathFromUrl(a.fullpath)),
    'APP',
  );
  // `controllerFor` moves this model through its directories, so one kept between tests would
  // carry its position into the next.
  assetsViewModel.value = new AssetsViewModel(listing, 'APP', fileSystem);
  ({ host, root } = mountHost(phoneFrame));
});

afterEach(async () => {
  await unmountHost(host, root);
  // Toasts are looked up in the whole document, not in `host`. One left behind would be the first
  // that a later test finds.
  document.querySelectorAll('.app-toast').forEach((toast) => toast.remove());
});

/**
 * Walks the listing down to the folder that holds the one file. It needs the view model set in
 * `beforeEach`, so it can be called inside a test but not while the tests are being declared.
 */
function controllerFor(platform: PdfViewPlatform, openAt?: PdfViewOpening): PdfViewController {
  const viewModel = assetsViewModel.value!;
  viewModel.changeDirectory('Catalogues');
  viewModel.changeDirectory('Products');
  return new PdfViewController(viewModel.files[0], platform, openAt);
}

/**
 * The awaited `act` covers the render and its effects, but not the time pdf.js takes to paint, so
 * callers still poll for pages. The registry stores the screen's back handler in `backHandler`,
 * where a test can call it as the platform would.
 */
async function show(controller: PdfViewController): Promise<void> {
  await act(async () =>
    root.render(
      <InRoute context={context} backRegistry={{ set: (handler) => (backHandler = handler) }}>
        <PdfViewLocator controller={controller}>
          <PdfViewScreen />
        </PdfViewLocator>
      </InRoute>,
    ),
  );
}

it('opens the downloaded file at its first page, copies the download URL and says so at the bottom', async () => {
  await storeFile(await onePagePdf());
  const copied: string[] = [];
  const controller = controllerFor(platformWith(new RecordingShareSheet(), copied));
  await show(controller);

  expect(host.querySelector('h1')!.textContent).toBe('Price List.pdf');
  // Once the first page is painted, or the screen has faded in: the toast's work would hold up the page.
  await expect.poll(() => copied, { timeout: 10_000 }).toEqual([url]);
  const toast = document.querySelector<HTMLElement>('.app-toast')!;
  expect(toast.textContent).toBe('Download URL Copied');
  expect(toast.getAttribute('role')).toBe('status');
  expect(toast.style.fontSize).toBe('16px');
  expect(toast.getBoundingClientRect().bottom).toBeGreaterThan(window.innerHeight - 100);
  await expect.poll(() => host.querySelector('.page[data-page-number="1"] canvas'), { timeout: 10_000 }).toBeTruthy();
  expect(controller.cachedFilePath).toBe('/documents//assets/public/APP/Catalogues/Products/en/Price List.pdf');
  expect(recorder.reports).toEqual([]);
});

it('a file read before the screen is shown comes with the screen, not after a spinner, and is read once', async () => {
  await storeFile(await onePagePdf());
  const platform = platformWith(new RecordingShareSheet(), []);
  let reads = 0;
  // Counts the reads and passes them on unchanged.
  const controller = controllerFor({ ...platform, readFile: (path) => (reads++, platform.readFile(path)) });
  // Once this has settled, `readingDone()` has a result, so the screen's first state is the file
  // and not the spinner.
  const { file } = await controller.reading();
  // The first commit alone, before the screen's reading settles again: it already holds the view of the pages.
  flushSync(() =>
    root.render(
      <InRoute context={context} backRegistry={{ set: () => {} }}>
        <PdfViewLocator controller={controller}>
          <PdfViewScreen />
        </PdfViewLocator>
      </InRoute>,
    ),
  );
  expect(host.querySelector('h1')).toBeTruthy();
  expect(host.querySelector('[data-testid="pdf-document-view"]')).toBeTruthy();
  expect(host.querySelector('ion-spinner')).toBeNull();
  await expect.poll(() => host.querySelector('.page[data-page-number="1"] canvas'), { timeout: 10_000 }).toBeTruthy();
  expect(reads).toBe(1);
  // It must be the very same File object: the screen compares by identity and keeps its present
  // body when the file is unchanged.
  expect(controller.readingDone()?.file).toBe(file);
});

it("the document opened ahead is taken over by the screen's view; a screen gone before its file was read leaves none open", async () => {
  await storeFile(await onePagePdf());
  const platform = platformWith(new RecordingShareSheet(), []);
  const shown = controllerFor(platform);
  const { openedAhead } = await shown.reading();
  expect(openedAhead?.held).toBe(true);
  await show(shown);
  await expect.poll(() => host.querySelector('.page[data-page-number="1"] canvas'), { timeout: 10_000 }).toBeTruthy();
  expect(openedAhead?.held).toBe(false);
  // Rendering nothing takes the screen down but keeps the root usable for the second half of the
  // test.
  await act(async () => root.render(<></>));

  // The read is held open by hand, so the screen is certain to be gone before the file arrives.
  let read!: () => void;
  const fileRead = new Promise<void>((resolve) => (read = resolve));
  const gone = controllerFor({ ...platform, readFile: async (path) => (await fileRead, platform.readFile(path)) });
  await show(gone);
  expect(host.querySelector('ion-spinner')).toBeTruthy();
  await act(async () => root.render(<></>));
  read();
  const late = await gone.reading();
  // Either outcome will do: no document was opened ahead, or one was and is no longer held.
  expect(late.openedAhead?.held ?? false).toBe(false);
});

it('Back, and the platform back action, open the directory screen', async () => {
  await storeFile(await onePagePdf());
  await show(controllerFor(platformWith(new RecordingShareSheet(), [])));
  await expect.poll(() => host.querySelector('.page'), { timeout: 10_000 }).toBeTruthy();
  await act(async () => host.querySelector<HTMLButtonElement>('header button')!.click());
  await act(async () => backHandler!());
  expect(pushed).toEqual(['/directory_screen', '/directory_screen']);
});

it('shares the file with its text, waiting for the path first', async () => {
  await storeFile(await onePagePdf());
  const sheet = new RecordingShareSheet();
  const controller = controllerFor(platformWith(sheet, []));
  // No screen has been shown and nothing read yet, so `share` itself has to obtain the path.
  expect(controller.cachedFilePath).toBeUndefined();
  await controller.share();
  expect(sheet.calls).toHaveLength(1);
  expect(sheet.calls[0].text).toBe('From ORVEL app ' + url);
  const [file] = sheet.calls[0].files!;
  expect([file.name, file.type, file.size]).toEqual(['Price List.pdf', 'application/pdf', (await onePagePdf()).length]);
  expect(recorder.reports).toEqual([]);
});

// Both rows expect the same two attempts, first with the file and then with the text alone. They
// differ in whether the second attempt is refused too, and so in what is logged.
it.each([
  ['the file share fails: the text alone goes', (d: ShareData) => d.files !== undefined, ['files refused']],
  ['both fail: both are logged, nothing raises', () => true, ['files refused', 'text refused']],
])('%s', async (_, failWhen, logged) => {
  await storeFile(await onePagePdf());
  const sheet = new RecordingShareSheet(failWhen);
  await controllerFor(platformWith(sheet, [])).share();
  expect(sheet.calls.map((c) => [c.text, c.files?.length])).toEqual([
    ['From ORVEL app ' + url, 1],
    ['From ORVEL app ' + url, undefined],
  ]);
  expect(recorder.errors.map((e) => (e as Error).message)).toEqual(logged);
});

it('a share sheet the person closes is their answer: no second sheet, nothing logged', async () => {
  await storeFile(await onePagePdf());
  const calls: ShareData[] = [];
  const closing: ShareSheet = {
    share: async (data) => {
      calls.push(data);
      // Browsers reject a cancelled share with an `AbortError`. Unlike the refusals above, it must
      // not lead to the attempt with text alone.
      throw new DOMException('Share canceled', 'AbortError');
    },
  };
  await controllerFor(platformWith(closing, [])).share();
  expect(calls.map((c) => c.files?.length)).toEqual([1]);
  expect(recorder.reports).toEqual([]);
});

// A file gone from the device (evicted, removed by other means) is forgotten, so its next tap downloads it.
it('a downloaded file no longer on the device is said, forgotten and reads notStarted; the screen still goes back', async () => {
  // The path is recorded as downloaded although the documents folder was removed in `beforeEach`,
  // so the read finds nothing there.
  urlToFilePath.value.set(getFilePathFromUrl(url), '/documents/assets/public/APP/Catalogues/Products/en/Price List.pdf');
  // The downloader's own state, set here as a finished download would set it.
  const status = downloadService.value.statusNotifierByFileId(fileIdOf(url)) as Observable<DownloadStatus>;
  status.value = DownloadStatus.success;
  await show(controllerFor(platformWith(new RecordingShareSheet(), [])));
  await expect.poll(() => host.querySelector('[role="alert"]')?.textContent).toBe(missingFileText);
  // A missing file is expected to leave a message and no error: the screen reports the error only
  // when `forgetIfMissing` answers false.
  expect(recorder.errors).toEqual([]);
  expect(recorder.messages).toEqual([`A downloaded file is no longer on the device: ${url}`]);
  expect(urlToFilePath.value.size).toBe(0);
  expect(status.value).toBe(DownloadStatus.notStarted);
  expect(downloadService.value.getStatusByFileId(fileIdOf(url))).toBe(DownloadStatus.notStarted);
  await act(async () => backHandler!());
  expect(pushed).toEqual(['/directory_screen']);
});

it('a file that cannot be read for another reason is logged and said, and stays recorded', async () => {
  urlToFilePath.value.set(getFilePathFromUrl(url), '/documents/assets/public/APP/Catalogues/Products/en/Price List.pdf');
  const unreadable: PdfViewPlatform = {
    ...platformWith(new RecordingShareSheet(), []),
    readFile: async () => {
      // Not a missing file, so the record of the download must survive and the general text is
      // shown.
      throw new DOMException('The file could not be read', 'NotReadableError');
    },
  };
  await show(controllerFor(unreadable));
  await expect.poll(() => host.querySelector('[role="alert"]')?.textContent).toBe('This file could not be opened.');
  expect(recorder.errors).toHaveLength(1);
  expect(urlToFilePath.value.size).toBe(1);
});

/** `pages` pages whose contents are large, so that the later pages lie in parts of the file read after the first. */
async function bulkyPdf(pages: number): Promise<Uint8Array> {
  const doc = await fixedPdf();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  let seed = 1;
  // The fixed seed gives the same letters on each run, and their disorder keeps compression from
  // shrinking them much. The first step makes the seed 48271, whose remainder by 26 is 15, so the
  // first letter is character 112, 'p'. The product stays below 2^53, so the arithmetic is exact.
  const letter = () => String.fromCharCode(97 + ((seed = (seed * 48271) % 2147483647) % 26));
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${n}`, { x: 50, y: 760, size: 40, font });
    // Drawn below the page's lower edge, so it adds bytes without being seen. Random letters carry
    // about 4.7 bits each, so 200,000 of them need some 117 KB a page even compressed, and eight
    // pages outgrow the two 256 KB ends that may be read at once.
    page.drawText(Array.from({ length: 200_000 }, letter).join(''), { x: 0, y: -100, size: 1, font });
  }
  return doc.save();
}

it('a file replaced on the device while parts of it are still to be read opens again from the copy now there', async () => {
  await storeFile(await bulkyPdf(8));
  const platform = platformWith(new RecordingShareSheet(), []);
  // The first read's parts beyond its first and last 256 KB wait until the file is replaced, then fail as
  // Chromium's reads of a replaced file do: without the wait, pdf.js could read them all before the test replaces it.
  let replaced!: () => void;
  const replacement = new Promise<void>((resolve) => (replaced = resolve));
  let reads = 0;
  const controller = controllerFor({
    ...platform,
    readFile: async (path) => {
      const file = await platform.readFile(path);
      // Only the first read is tampered with; the read after the replacement gets its file as it
      // is.
      if (reads++ > 0) return file;
      // Kept before `file.slice` is overridden, and bound because the native method needs its File
      // as receiver.
      const slice = file.slice.bind(file);
      const edge = 1 << 18;
      file.slice = (begin?: number, end?: number) => {
        // In a file of 1,000,000 bytes the last part begins at 737,856: a slice from 300,000 to
        // 365,536 is held back, while one from 700,000 to 765,536 goes through.
        if ((begin ?? 0) < edge || (end ?? file.size) > file.size - edge) return slice(begin, end);
        const part = slice(begin, end);
        part.arrayBuffer = () => replacement.then(() => Promise.reject(new DOMException('The file changed', 'NotReadableError')));
        return part;
      };
      return file;
    },
  });
  await show(controller);
  // The first document must be on screen before its file is replaced, or this would test a plain
  // opening.
  await expect.poll(() => host.querySelector('canvas'), { timeout: 10_000 }).toBeTruthy();
  await storeFile(await numberedPdf(3));
  // Released only after the new copy is stored, so the read that follows the failure finds the
  // three-page file.
  replaced();
  await expect.poll(() => host.querySelectorAll('.page').length, { timeout: 10_000 }).toBe(3);
  // One read for the first copy and one for the new one: the failure led to a single fresh read.
  expect(reads).toBe(2);
  expect(host.querySelector('[role="alert"]')).toBeNull();
  expect(recorder.reports).toEqual([]);
});

it('opens at a given page with the given words found and highlighted', async () => {
  await storeFile(await numberedPdf(6));
  // The query differs in case from the page's text, so this also shows that the search ignores
  // case.
  await show(controllerFor(platformWith(new RecordingShareSheet(), []), { pageNumber: 4, query: 'PAGE 4' }));
  // A function, because the field may be absent at first and each poll has to look again.
  const field = () => host.querySelector<HTMLInputElement>('input[aria-label="Find in document"]');
  await expect.poll(() => field()?.value).toBe('PAGE 4');
  await expect.poll(() => host.querySelector('.pdf-find-count')?.textContent, { timeout: 10_000 }).toBe('1 of 1');
  const selected = host.querySelector('.textLayer .highlight.selected')!;
  expect(selected.closest('.page')!.getAttribute('data-page-number')).toBe('4');
  // The match is in sight: while words are found the pages do not snap, so the view stays where the match is.
  const container = host.querySelector('.pdf-document-view')!.getBoundingClientRect();
  const match = selected.getBoundingClientRect();
  expect(match.top).toBeGreaterThanOrEqual(container.top);
  expect(match.bottom).toBeLessThanOrEqual(container.bottom);
});

it('the find field closed and opened again starts empty and finds what is typed; its close gives the focus to Find', async () => {
  await storeFile(await numberedPdf(6));
  await show(controllerFor(platformWith(new RecordingShareSheet(), []), { pageNumber: 1, query: 'PAGE' }));
  const count = () => host.querySelector('.pdf-find-count')?.textContent;
  const button = (name: string) => host.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  const field = () => host.querySelector<HTMLInputElement>('input[aria-label="Find in document"]');
  await expect.poll(count, { timeout: 10_000 }).toBe('1 of 6');
  await act(async () => host.querySelector<HTMLButtonElement>('.pdf-find-done')!.click());
  expect(document.activeElement).toBe(button('Find'));
  await act(async () => button('Find')!.click());
  // The count is an empty string, not undefined: its element is there but shows nothing left from
  // the earlier search.
  expect([field()!.value, count(), button('Next match')!.disabled]).toEqual(['', '', true]);
  await userEvent.fill(field()!, 'Page 5');
  await expect.poll(count, { timeout: 10_000 }).toBe('1 of 1');
});

it('the route argument is the file alone, or the file and where to open it', () => {
  const file = controllerFor(platformWith(new RecordingShareSheet(), [])).argument;
  // Only the named properties are compared, so the controller may hold others.
  expect(PdfViewController.fromRouteArgument(file)).toMatchObject({ argument: file, openAt: undefined });
  const at = { pageNumber: 9, query: 'pump' };
  expect(PdfViewController.fromRouteArgument({ file, at })).toMatchObject({ argument: file, openAt: at });
});

// Never below 12 points: a longer title ends in an ellipsis instead of shrinking to 8.
it.each([
  [23, 17],
  [24, 12],
  [47, 12],
  [48, 12],
  [120, 12],
])('a title of %i characters is set at %i points', (length, size) => {
  // The four characters of '.pdf' count towards the length: 23 is 19 letters and the ending, still
  // at 17 points, and one more letter drops the title to 12.
  expect(pdfTitleStyle('x'.repeat(length - 4) + '.pdf')).toEqual({ fontSize: size, fontWeight: 600 });
});
