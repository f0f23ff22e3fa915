// Parts of an open document that the viewer's pages do not show: small pictures of its pages, and its
// contents (outline) with the page each entry leads to.
import type * as PdfJs from 'pdfjs-dist';

/** One entry of a document's contents, nested as in the file. */
export interface PdfOutlineEntry {
  readonly title: string;
  /** Counting from 1; absent for an entry that leads to no page of the document (a web address, a broken destination). */
  readonly pageNumber?: number;
  readonly items: readonly PdfOutlineEntry[];
}

/**
 * Draws page `pageNumber` into `canvas`, `cssWidth` CSS pixels wide at the screen's pixel density.
 * The page's own parts are let go once drawn: kept, a long book's pictures would pile up as the grid scrolls.
 * Stops drawing, and resolves, once `signal` aborts.
 */
export async function drawPageThumbnail(
  document: PdfJs.PDFDocumentProxy,
  pageNumber: number,
  canvas: HTMLCanvasElement,
  cssWidth: number,
  signal: AbortSignal,
): Promise<void> {
  const page = await document.getPage(pageNumber);
  if (signal.aborted) return;
  const unscaled = page.getViewport({ scale: 1 });
  const pixelRatio = Math.min(2, globalThis.devicePixelRatio || 1);
  const viewport = page.getViewport({ scale: (cssWidth * pixelRatio) / unscaled.width });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  const task = page.render({ canvas, viewport });
  const cancel = () => task.cancel();
  signal.addEventListener('abort', cancel, { once: true });
  try {
    await task.promise;
  } catch (error) {
    if (!signal.aborted) throw error;
  } finally {
    signal.removeEventListener('abort', cancel);
    page.cleanup();
  }
}

type RawOutline = Awaited<ReturnType<PdfJs.PDFDocumentProxy['getOutline']>>;

/** The document's contents with the page of each entry; empty when it has none. */
export async function readOutline(document: PdfJs.PDFDocumentProxy): Promise<PdfOutlineEntry[]> {
  const outline = (await document.getOutline()) as RawOutline | null;
  return outline ? Promise.all(outline.map((item) => outlineEntry(document, item))) : [];
}

async function outlineEntry(document: PdfJs.PDFDocumentProxy, item: RawOutline[number]): Promise<PdfOutlineEntry> {
  const [pageNumber, items] = await Promise.all([
    destinationPage(document, item.dest).catch(() => undefined),
    Promise.all((item.items as RawOutline).map((child) => outlineEntry(document, child))),
  ]);
  return { title: item.title, pageNumber, items };
}

async function destinationPage(document: PdfJs.PDFDocumentProxy, dest: string | unknown[] | null): Promise<number | undefined> {
  const explicit: unknown[] | null = typeof dest === 'string' ? await document.getDestination(dest) : dest;
  const target = explicit?.[0];
  if (typeof target === 'number') return target + 1;
  if (target && typeof target === 'object')
    return (await document.getPageIndex(target as Parameters<PdfJs.PDFDocumentProxy['getPageIndex']>[0])) + 1;
  return undefined;
}
