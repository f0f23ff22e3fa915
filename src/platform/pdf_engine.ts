// The PDF engine (pdf.js): loaded on first use, never part of the initial script.
import type * as PdfJs from 'pdfjs-dist';
import type * as PdfJsViewer from 'pdfjs-dist/web/pdf_viewer.mjs';
import { afterNextFrame, whenIdle } from './idle';
import { drawsNothing, drawsNothingText } from './pdf_blank_document';
import { drawFirstPage, type FirstPageCover } from './pdf_first_page';
import { drawPageThumbnail, readOutline, type PdfOutlineEntry } from './pdf_document_parts';
import { installReadableStreamIteration } from './readable_stream_iteration';

export interface PdfEngine {
  readonly pdfjs: typeof PdfJs;
  readonly viewer: typeof PdfJsViewer;
  /** One worker for the app's life: starting one per document would hold up every open. */
  readonly worker: PdfJs.PDFWorker;
}

let _engine: Promise<PdfEngine> | undefined;

/** Loads pdf.js, its viewer and its worker once; later calls share the first load. */
export function loadPdfEngine(): Promise<PdfEngine> {
  _engine ??= _load().catch((error: unknown) => {
    // A failed chunk load (offline before the first open, say) may succeed on the next try.
    _engine = undefined;
    throw error;
  });
  return _engine;
}

/**
 * Loads the engine once the page is idle, where documents are on the device: opening the first of
 * them then waits neither for pdf.js nor for its worker. A failure is left to that first open.
 */
export function warmPdfEngineWhenIdle(): void {
  void whenIdle()
    .then(loadPdfEngine)
    .catch(() => {});
}

async function _load(): Promise<PdfEngine> {
  // pdf.js's find iterates each page's text stream with `for await`.
  installReadableStreamIteration();
  const [pdfjs, workerUrl] = await Promise.all([
    import('pdfjs-dist'),
    import('./pdf_engine.worker.ts?worker&url').then((m: { default: string }) => m.default),
    import('pdfjs-dist/web/pdf_viewer.css'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  // The viewer module reads `globalThis.pdfjsLib` while it loads.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
  const viewer = await import('pdfjs-dist/web/pdf_viewer.mjs');
  const worker = new pdfjs.PDFWorker();
  return { pdfjs, viewer, worker };
}

/**
 * The largest canvas drawn for one page, in pixels: pdf.js's own figure for phones, where a few
 * larger canvases exhaust the memory. Zoomed further, pdf.js draws the visible part sharp on a second canvas.
 */
export const maxCanvasPixels = 5_242_880;

/** Zoom is a multiple of the page width: 1 fits the width, 4 is the closest. */
export const minZoom = 1;
export const maxZoom = 4;

export const clampZoom = (zoom: number): number => Math.min(maxZoom, Math.max(minZoom, zoom));

/** Where a document opens; absent fields open at the first page, fitted to the width. */
export interface PdfViewOpening {
  /** Counting from 1; past the last page opens the last. */
  pageNumber?: number;
  zoom?: number;
  /** Words to find and highlight once the document is open. */
  query?: string;
}

export type { PdfOutlineEntry };

export interface PdfFindResult {
  query: string;
  /** Counting from 1; 0 while nothing is selected. */
  current: number;
  total: number;
  /** Still searching the pages: `total` may grow. */
  pending: boolean;
}

export interface PdfViewCallbacks {
  /** The document could not be opened, or no page of it draws anything. */
  onDocumentError(text: string): void;
  /**
   * A page of the open document cannot be shown (it cannot be read, or drawing it failed), told once
   * for each such page; `pageNumber` counts from 1.
   */
  onPageError(pageNumber: number, text: string): void;
  /**
   * The first page has been painted (or has failed to paint); `failed` when it could not be drawn, or
   * when it and every other page draw nothing.
   */
  onFirstPagePainted?(failed: boolean): void;
  /**
   * The file stopped being readable after its first page was shown, while parts of it were still to
   * be read: a new edition replaced it on the device, or it was removed.
   */
  onFileChanged?(): void;
  /** The document is open and laid out. */
  onOpened?(pagesCount: number): void;
  /** The page most in view changed. */
  onPageChange?(pageNumber: number): void;
  onZoomChange?(zoom: number): void;
  onFindResult?(result: PdfFindResult): void;
}

/** A point on the screen, in the page's CSS pixels. */
export interface ClientPoint {
  clientX: number;
  clientY: number;
}

/** A PDF shown in a container; `destroy` may be called at any time, also before the document is open. */
export interface PdfViewHandle {
  /** The current zoom; 1 before the document is open. */
  readonly zoom: number;
  readonly pageNumber: number;
  /** 0 until the document is open. */
  readonly pagesCount: number;
  /** Shows page `pageNumber` (clamped to the document's pages) from its top. */
  goToPage(pageNumber: number): void;
  /**
   * Draws a small picture of page `pageNumber` into `canvas`, `cssWidth` CSS pixels wide, with the
   * document's own worker; resolves once drawn, or at once when `signal` aborts.
   */
  readonly drawThumbnail: (pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number, signal: AbortSignal) => Promise<void>;
  /** The document's contents, nested as in the file; empty when it has none. */
  outline(): Promise<readonly PdfOutlineEntry[]>;
  /**
   * Zooms to `zoom` (clamped to 1–4), keeping the document under `around` in place.
   * With `drawingDelay` (ms) pages are stretched at once and drawn sharp only once it has passed, as during a pinch.
   */
  zoomTo(zoom: number, around?: ClientPoint, drawingDelay?: number): void;
  /** Finds `query` (case and accents ignored) from the current page on, highlighting every match. */
  find(query: string): void;
  /** The next or, with `previous`, the previous match of the last query. */
  findAgain(previous: boolean): void;
  /** Removes the highlights. */
  closeFind(): void;
  destroy(): Promise<void>;
}

/**
 * pdf.js lays its pages out at its current scale, and has none before a document: given the width's scale
 * beforehand, fitting them to the width finds them fitted, instead of resizing and laying out every page again.
 * Its public setters do nothing before a document and scroll to a page after one, before there are pages
 * (which pdf.js reports as an error), so the field is written; its test fails the day pdf.js renames it.
 */
export function presetScale(viewer: PdfJsViewer.PDFViewer, scale: number): void {
  (viewer as unknown as { _currentScale: number })._currentScale = scale;
}

/**
 * Opened at the page width with nothing to find, the page opened at is drawn ahead of the viewer; a
 * page that cannot be drawn so is left to the viewer, which tells what failed.
 */
const opensPlainly = (opening: PdfViewOpening): boolean =>
  !opening.query && (opening.zoom === undefined || opening.zoom - 1 < pageWidthTolerance);

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Below this the zoom is taken as the page width, which keeps snapping paging and a width that fits exactly. */
const pageWidthTolerance = 0.01;

/** A document being opened from a file: the engine reads only the parts of the file it needs. */
interface PdfLoading {
  readonly file: Blob;
  readonly task: Promise<PdfJs.PDFDocumentLoadingTask>;
  /** Settles with the first failure to read the file (removed or replaced meanwhile); pdf.js itself would wait forever. */
  readonly readFailure: Promise<unknown>;
  /**
   * Settles the first time pdf.js, handed every part it asked for, asks for no other for `readsPauseMs`:
   * its worker is then parsing what it has, and needs nothing from the main thread for a while.
   */
  readonly readsPaused: Promise<void>;
}

/** Where pdf.js needs another part of the file, its worker asks for it within a few milliseconds of the last one. */
const readsPauseMs = 6;

/**
 * Hands pdf.js the parts of `file` it asks for instead of the whole file: a large book's first page
 * needs a few of its megabytes, and no copy of the rest is made on the main thread or in the worker.
 */
function loadPdf(file: Blob): PdfLoading {
  let failed!: (error: unknown) => void;
  const readFailure = new Promise<unknown>((resolve) => (failed = resolve));
  let paused!: () => void;
  const readsPaused = new Promise<void>((resolve) => (paused = resolve));
  let unanswered = 0;
  let pauseTimer: ReturnType<typeof setTimeout> | undefined;
  const task = loadPdfEngine().then((engine) => {
    const range = new engine.pdfjs.PDFDataRangeTransport(file.size, null);
    // Told when the document is closed: a part read after that has no reader left, which pdf.js asserts.
    let aborted = false;
    range.abort = () => (aborted = true);
    range.requestDataRange = (begin: number, end: number) => {
      unanswered++;
      clearTimeout(pauseTimer);
      file
        .slice(begin, end)
        .arrayBuffer()
        .then((bytes) => aborted || range.onDataRange(begin, new Uint8Array(bytes)), failed)
        .finally(() => {
          if (--unanswered === 0) pauseTimer = setTimeout(paused, readsPauseMs);
        });
    };
    return engine.pdfjs.getDocument({ range, rangeChunkSize, worker: engine.worker, isEvalSupported: false });
  });
  return { file, task, readFailure, readsPaused };
}

/** Bytes read from the file at a time: a local read costs little, each round trip to the worker more. */
const rangeChunkSize = 1 << 18;

/**
 * A document that started opening before the view that shows it is laid out (at the tap that opens it).
 * Its opener holds it: a view given it takes it over; else `discard` closes it.
 */
export class PdfOpenedAhead {
  private _loading: PdfLoading | undefined;
  /** Settles once pdf.js has opened the document (the page `opening` names is then asked for) or failed to; never raises. */
  readonly opened: Promise<void>;
  /**
   * Settles once pdf.js is parsing the parts of the file it was handed (and needs the main thread for nothing
   * else a while), or once `opened` has; never raises. Work of the main thread is best started then.
   */
  readonly readsPaused: Promise<void>;

  constructor(
    readonly file: Blob,
    opening: PdfViewOpening,
  ) {
    const loading = loadPdf(file);
    this._loading = loading;
    this.opened = loading.task
      .then((task) => task.promise)
      .then(
        (document) => {
          // Asked for while the screen is built rather than after it; pdf.js keeps the page for the view's own ask.
          document.getPage(openingPageNumber(opening, document.numPages)).catch(() => {});
        },
        () => {},
      );
    this.readsPaused = Promise.race([loading.readsPaused, this.opened]);
  }

  /** Whether it still holds the document for a view to take over. */
  get held(): boolean {
    return this._loading !== undefined;
  }

  /** The view's: the document the first time, a new opening of the file after that or after `discard`. */
  take(): PdfLoading {
    const loading = this._loading ?? loadPdf(this.file);
    this._loading = undefined;
    return loading;
  }

  /** Closes the document unless a view has taken it over. */
  discard(): void {
    const loading = this._loading;
    this._loading = undefined;
    if (loading) void loading.task.then(stopLoading, () => {});
  }
}

/** The page `opening` names, within the document's `pagesCount`. */
const openingPageNumber = (opening: PdfViewOpening, pagesCount: number): number =>
  Math.min(Math.max(1, Math.round(opening.pageNumber ?? 1)), pagesCount);

/** Stops a loading nobody waits for; its refusal is expected, not an error to report. */
function stopLoading(task: PdfJs.PDFDocumentLoadingTask): Promise<void> {
  task.promise.catch(() => {});
  return task.destroy();
}

/**
 * Shows `source` (a file, or a document opened ahead from one) in `container`, which must be an
 * absolutely positioned element holding an empty `div.pdfViewer`. Pages scroll vertically, each fitted
 * to the width, at `opening`'s page or the first; only pages near the viewport are drawn (pdf.js keeps
 * a small page cache).
 */
export function openPdfView(
  container: HTMLDivElement,
  source: Blob | PdfOpenedAhead,
  callbacks: PdfViewCallbacks,
  opening: PdfViewOpening = {},
): PdfViewHandle {
  let destroyed = false;
  let loadingTask: PdfJs.PDFDocumentLoadingTask | undefined;
  let pdfViewer: PdfJsViewer.PDFViewer | undefined;
  let eventBus: PdfJsViewer.EventBus | undefined;
  let firstPageTold = false;
  let lastQuery = opening.query ?? '';
  let cover: FirstPageCover | undefined;
  const removeCover = () => {
    cover?.remove();
    cover = undefined;
  };

  let firstPageShown = false;
  const tellFirstPageOnce = (failed: boolean): void => {
    if (firstPageTold) return;
    firstPageTold = true;
    firstPageShown = !failed;
    callbacks.onFirstPagePainted?.(failed);
  };

  let pdfDocument: PdfJs.PDFDocumentProxy | undefined;
  let documentOpened!: (document: PdfJs.PDFDocumentProxy | undefined) => void;
  /** The open document; undefined when it could not be opened or the view was destroyed first. */
  const openDocument = new Promise<PdfJs.PDFDocumentProxy | undefined>((resolve) => (documentOpened = resolve));
  // The first page drawn (or failing to be) decides what is told; later pages do not.
  let firstPageDecided = false;
  /** Tells the first page `shown`, drawn with `operations` if counted, or failed where there is none. */
  const decideFirstPage = async (shown: PdfJs.PDFPageProxy | undefined, operations?: number): Promise<void> => {
    if (firstPageDecided) return;
    firstPageDecided = true;
    // A page drawn blank without a failure may be all pdf.js could make of a damaged file.
    const blank = shown && pdfDocument ? await drawsNothing(pdfDocument, shown, operations).catch(() => false) : false;
    if (destroyed) return;
    if (blank) callbacks.onDocumentError(drawsNothingText);
    tellFirstPageOnce(!shown || blank);
  };

  // A page failing is told once: pdf.js tries again each time the page comes into view or is zoomed.
  const failedPages = new Set<number>();
  const tellPageError = (pageNumber: number, error: unknown): void => {
    if (failedPages.has(pageNumber)) return;
    failedPages.add(pageNumber);
    callbacks.onPageError(pageNumber, errorText(error));
  };

  const onPageRendered = (event: { pageNumber: number; error: unknown; source: { pdfPage: PdfJs.PDFPageProxy } }): void => {
    if (event.error) tellPageError(event.pageNumber, event.error);
    removeCover();
    void decideFirstPage(event.error ? undefined : event.source.pdfPage);
  };

  /** The scale at which the current page fills the container's width. */
  const pageWidthScale = (viewer: PdfJsViewer.PDFViewer): number => {
    const page = pageViewOf(viewer, viewer.currentPageNumber - 1);
    if (!page || page.width === 0) return viewer.currentScale;
    return (container.clientWidth * page.scale) / page.width;
  };

  const zoomOf = (viewer: PdfJsViewer.PDFViewer): number =>
    viewer.currentScaleValue === 'page-width' ? 1 : viewer.currentScale / pageWidthScale(viewer);

  const zoomTo = (zoom: number, around?: ClientPoint, drawingDelay?: number): void => {
    const viewer = pdfViewer;
    if (!viewer?.pdfDocument) return;
    const target = clampZoom(zoom);
    if (target - 1 < pageWidthTolerance) {
      viewer.currentScaleValue = 'page-width';
      return;
    }
    const scaleFactor = (pageWidthScale(viewer) * target) / viewer.currentScale;
    const anchor = around && pageSpotAt(around);
    viewer.updateScale({ scaleFactor, drawingDelay });
    // Keep the spot under the fingers where it was. pdf.js's own `origin` starts from the last place it
    // saw the view scrolled to, which lags behind while the fingers move faster than scroll events come.
    if (anchor) {
      const { page, fx, fy, x, y } = anchor;
      container.scrollLeft = page.offsetLeft + fx * page.offsetWidth - x;
      container.scrollTop = page.offsetTop + fy * page.offsetHeight - y;
    }
  };

  /** The page under a point of the screen and where on it the point lies, as fractions of its size. */
  const pageSpotAt = ({ clientX, clientY }: ClientPoint) => {
    const page = document.elementFromPoint(clientX, clientY)?.closest<HTMLElement>('.page');
    if (!page || !container.contains(page)) return undefined;
    const box = container.getBoundingClientRect();
    const x = clientX - box.left;
    const y = clientY - box.top;
    return {
      page,
      x,
      y,
      fx: (container.scrollLeft + x - page.offsetLeft) / page.offsetWidth,
      fy: (container.scrollTop + y - page.offsetTop) / page.offsetHeight,
    };
  };

  const dispatchFind = (type: '' | 'again', query: string, findPrevious: boolean): void => {
    eventBus?.dispatch('find', {
      source: null,
      type,
      query,
      findPrevious,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      matchDiacritics: false,
    });
  };

  const opened = (async () => {
    try {
      const loading = source instanceof PdfOpenedAhead ? source.take() : loadPdf(source);
      void loading.readFailure.then((error) => {
        if (destroyed) return;
        if (firstPageShown && callbacks.onFileChanged) return callbacks.onFileChanged();
        callbacks.onDocumentError(errorText(error));
        tellFirstPageOnce(true);
      });
      const task = await loading.task;
      if (destroyed) {
        await stopLoading(task);
        return;
      }
      loadingTask = task;
      const engine = await loadPdfEngine();

      const document = await task.promise;
      if (destroyed) {
        await document.destroy();
        return;
      }
      pdfDocument = document;
      documentOpened(document);
      const pageNumber = openingPageNumber(opening, document.numPages);
      const page = await document.getPage(pageNumber);
      if (destroyed) return;
      const widthScale = container.clientWidth / page.getViewport({ scale: engine.pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS }).width;
      if (opensPlainly(opening)) {
        cover = await drawFirstPage(container, page, widthScale, engine.pdfjs, maxCanvasPixels).catch(() => undefined);
        if (destroyed) return removeCover();
        if (cover) {
          await decideFirstPage(page, cover.operations);
          // The frame with the page goes out before the viewer lays out its pages.
          await afterNextFrame();
          if (destroyed) return;
        }
      }
      // Built only now: laying out its place and styles would hold up the reading of the parts the first page needs.
      const bus = new engine.viewer.EventBus();
      eventBus = bus;
      const linkService = new engine.viewer.PDFLinkService({
        eventBus: bus,
        externalLinkTarget: engine.viewer.LinkTarget.BLANK,
        externalLinkRel: 'noopener noreferrer',
      });
      const findController = new engine.viewer.PDFFindController({ eventBus: bus, linkService });
      const viewer = new engine.viewer.PDFViewer({
        container,
        eventBus: bus,
        linkService,
        findController,
        maxCanvasPixels,
        // The gap between pages comes from the stylesheet; no `pageColors`, so night mode stays off.
        removePageBorders: true,
        // Documents are read, never annotated: no editing layer on each page, nor its manager's listeners.
        annotationEditorMode: engine.pdfjs.AnnotationEditorType.DISABLE,
      });
      pdfViewer = viewer;
      linkService.setViewer(viewer);
      const openingPage = pageNumber > 1 ? { number: pageNumber, page } : undefined;
      bus.on('pagesinit', () => {
        // The page opened at gets its own size before the width is fitted to it, not the first page's.
        if (openingPage) pageViewOf(viewer, openingPage.number - 1)?.setPdfPage(openingPage.page);
        const pageNumber = openingPage?.number ?? 1;
        viewer.currentPageNumber = pageNumber;
        viewer.currentScaleValue = 'page-width';
        if (opening.zoom !== undefined) zoomTo(opening.zoom);
        // Zooming keeps the top-left corner in place, which may be the page above: come back to the page's top.
        viewer.scrollPageIntoView({ pageNumber });
        callbacks.onOpened?.(viewer.pagesCount);
        callbacks.onPageChange?.(viewer.currentPageNumber);
        // The words opened with, or typed before the viewer was there.
        if (lastQuery) dispatchFind('', lastQuery, false);
      });
      bus.on('pagerendered', onPageRendered);
      // A page that cannot be read is never drawn, and pdf.js says so only on the console; by now it
      // has asked for every page, and asked again the document gives the same failure at once.
      bus.on('pagesloaded', () => {
        for (let index = 0; index < viewer.pagesCount; index++) {
          if (pageViewOf(viewer, index)?.pdfPage) continue;
          document.getPage(index + 1).then(
            () => {},
            (error: unknown) => destroyed || tellPageError(index + 1, error),
          );
        }
      });
      bus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => callbacks.onPageChange?.(pageNumber));
      bus.on('scalechanging', () => callbacks.onZoomChange?.(zoomOf(viewer)));
      const tellFind = ({ matchesCount }: { matchesCount: { current: number; total: number } }) => {
        // The count grows while the pages' text is searched; it is final once every page has its matches.
        const searchedPages = ((findController.pageMatches ?? []) as unknown[]).reduce<number>((count) => count + 1, 0);
        callbacks.onFindResult?.({
          query: lastQuery,
          current: matchesCount.current,
          total: matchesCount.total,
          pending: searchedPages < viewer.pagesCount,
        });
      };
      bus.on('updatefindmatchescount', tellFind);
      bus.on('updatefindcontrolstate', tellFind);
      presetScale(viewer, widthScale);
      viewer.setDocument(document);
      // The viewer gives the find controller the document once a page is drawn.
      linkService.setDocument(document, null);
    } catch (error) {
      if (destroyed) return;
      callbacks.onDocumentError(errorText(error));
      tellFirstPageOnce(true);
    } finally {
      documentOpened(undefined);
    }
  })();

  return {
    get zoom() {
      return pdfViewer?.pdfDocument ? zoomOf(pdfViewer) : 1;
    },
    get pageNumber() {
      return pdfViewer?.currentPageNumber ?? 1;
    },
    get pagesCount() {
      return pdfViewer?.pagesCount ?? 0;
    },
    goToPage(pageNumber) {
      const viewer = pdfViewer;
      if (!viewer?.pagesCount) return;
      const target = Math.min(Math.max(1, Math.round(pageNumber)), viewer.pagesCount);
      viewer.scrollPageIntoView({ pageNumber: target });
    },
    async drawThumbnail(pageNumber, canvas, cssWidth, signal) {
      const document = await openDocument;
      if (!document || destroyed || signal.aborted) return;
      await drawPageThumbnail(document, pageNumber, canvas, cssWidth, signal);
    },
    async outline() {
      const document = await openDocument;
      return document && !destroyed ? readOutline(document) : [];
    },
    zoomTo,
    find(query) {
      lastQuery = query;
      dispatchFind('', query, false);
    },
    findAgain(previous) {
      if (lastQuery) dispatchFind('again', lastQuery, previous);
    },
    closeFind() {
      lastQuery = '';
      eventBus?.dispatch('findbarclose', { source: null });
    },
    async destroy() {
      if (destroyed) return;
      destroyed = true;
      removeCover();
      eventBus?.off('pagerendered', onPageRendered);
      pdfViewer?.setDocument(null as unknown as PdfJs.PDFDocumentProxy);
      pdfViewer?.cleanup();
      const task = loadingTask;
      loadingTask = undefined;
      pdfViewer = undefined;
      documentOpened(undefined);
      await task?.destroy();
      await opened;
    },
  };
}

/** What of a page's view is read here; pdf.js's viewer types its page views loosely. */
interface PageView {
  width: number;
  scale: number;
  pdfPage?: PdfJs.PDFPageProxy;
  setPdfPage(page: PdfJs.PDFPageProxy): void;
}

function pageViewOf(viewer: PdfJsViewer.PDFViewer, index: number): PageView | undefined {
  return viewer.getPageView(index) as PageView | undefined;
}
