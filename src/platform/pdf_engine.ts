// The PDF engine (pdf.js): loaded on first use, never part of the initial script.
import type * as PdfJs from 'pdfjs-dist';
import type * as PdfJsViewer from 'pdfjs-dist/web/pdf_viewer.mjs';

export interface PdfEngine {
  readonly pdfjs: typeof PdfJs;
  readonly viewer: typeof PdfJsViewer;
  /** One worker for the app's life: starting one per document costs about 100 ms. */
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

async function _load(): Promise<PdfEngine> {
  const [pdfjs, workerUrl] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url').then((m: { default: string }) => m.default),
    import('pdfjs-dist/web/pdf_viewer.css'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  // The viewer module reads `globalThis.pdfjsLib` while it loads.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
  const viewer = await import('pdfjs-dist/web/pdf_viewer.mjs');
  const worker = new pdfjs.PDFWorker();
  return { pdfjs, viewer, worker };
}

export interface PdfViewCallbacks {
  /** The document could not be opened. */
  onDocumentError(text: string): void;
  /** One page could not be drawn; `pageNumber` counts from 1. */
  onPageError(pageNumber: number, text: string): void;
  /** The first page has been painted (or has failed to paint). */
  onFirstPagePainted?(): void;
}

/** A PDF shown in a container; `destroy` may be called at any time, also before the document is open. */
export interface PdfViewHandle {
  destroy(): Promise<void>;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Shows `source` in `container`, which must be an absolutely positioned element holding an
 * empty `div.pdfViewer`. Pages scroll vertically, each fitted to the width, the first page
 * first; only pages near the viewport are drawn (pdf.js keeps a small page cache).
 */
export function openPdfView(container: HTMLDivElement, source: Blob | Uint8Array, callbacks: PdfViewCallbacks): PdfViewHandle {
  let destroyed = false;
  let loadingTask: PdfJs.PDFDocumentLoadingTask | undefined;
  let pdfViewer: PdfJsViewer.PDFViewer | undefined;
  let eventBus: PdfJsViewer.EventBus | undefined;
  let firstPageTold = false;

  const tellFirstPageOnce = (): void => {
    if (firstPageTold) return;
    firstPageTold = true;
    callbacks.onFirstPagePainted?.();
  };

  const onPageRendered = (event: { pageNumber: number; error: unknown }): void => {
    if (event.error) callbacks.onPageError(event.pageNumber, errorText(event.error));
    tellFirstPageOnce();
  };

  const opened = (async () => {
    try {
      const engine = await loadPdfEngine();
      if (destroyed) return;
      const data = source instanceof Uint8Array ? source : new Uint8Array(await source.arrayBuffer());
      if (destroyed) return;
      eventBus = new engine.viewer.EventBus();
      const linkService = new engine.viewer.PDFLinkService({
        eventBus,
        externalLinkTarget: engine.viewer.LinkTarget.BLANK,
        externalLinkRel: 'noopener noreferrer',
      });
      pdfViewer = new engine.viewer.PDFViewer({
        container,
        eventBus,
        linkService,
        // No gaps between pages; no `pageColors`, so night mode stays off.
        removePageBorders: true,
      });
      linkService.setViewer(pdfViewer);
      eventBus.on('pagesinit', () => {
        if (!pdfViewer) return;
        pdfViewer.currentScaleValue = 'page-width';
        pdfViewer.currentPageNumber = 1;
      });
      eventBus.on('pagerendered', onPageRendered);

      loadingTask = engine.pdfjs.getDocument({ data, worker: engine.worker, isEvalSupported: false });
      const document = await loadingTask.promise;
      if (destroyed) {
        await document.destroy();
        return;
      }
      pdfViewer.setDocument(document);
      linkService.setDocument(document, null);
    } catch (error) {
      if (destroyed) return;
      callbacks.onDocumentError(errorText(error));
      tellFirstPageOnce();
    }
  })();

  return {
    async destroy() {
      if (destroyed) return;
      destroyed = true;
      eventBus?.off('pagerendered', onPageRendered);
      pdfViewer?.setDocument(null as unknown as PdfJs.PDFDocumentProxy);
      pdfViewer?.cleanup();
      const task = loadingTask;
      loadingTask = undefined;
      pdfViewer = undefined;
      await task?.destroy();
      await opened;
    },
  };
}
