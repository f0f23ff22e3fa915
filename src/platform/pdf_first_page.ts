// The page a document opens at, drawn on its own over the viewer's place before the viewer lays out
// its pages: building the viewer of a long book (a box per page, the text and links of the page) takes
// longer than drawing the one page the reader is waiting for.
import type * as PdfJs from 'pdfjs-dist';

/** The page drawn over the viewer, until the viewer's own page is drawn. */
export interface FirstPageCover {
  remove(): void;
  /** The operations drawing the page took: none for a page that draws nothing. */
  readonly operations: number;
}

/**
 * Draws `page` at `scale` (CSS pixels per PDF point, divided by pdf.js's CSS units) in a canvas
 * laid over the top of `container`, where the viewer will show it once its pages are laid out.
 * The canvas is as sharp as the viewer's; none is drawn where the page would need more pixels than
 * `maxCanvasPixels` (the viewer then draws a lesser canvas and a sharp part of it). It takes no input.
 */
export async function drawFirstPage(
  container: HTMLElement,
  page: PdfJs.PDFPageProxy,
  scale: number,
  pdfjs: typeof PdfJs,
  maxCanvasPixels: number,
): Promise<FirstPageCover | undefined> {
  const viewport = page.getViewport({ scale: scale * pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS });
  const outputScale = new pdfjs.OutputScale();
  if (outputScale.limitCanvas(viewport.width, viewport.height, maxCanvasPixels, -1)) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * outputScale.sx);
  canvas.height = Math.floor(viewport.height * outputScale.sy);
  canvas.className = 'pdf-first-page';
  canvas.dataset.pageNumber = String(page.pageNumber);
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'absolute',
    pointerEvents: 'none',
    left: `${container.offsetLeft}px`,
    top: `${container.offsetTop}px`,
    width: `${viewport.width}px`,
    height: `${viewport.height}px`,
  });
  const transform = outputScale.scaled ? [outputScale.sx, 0, 0, outputScale.sy, 0, 0] : undefined;
  // Counted as they are drawn: an operation waiting for a picture is asked about again when it comes.
  let operations = 0;
  const countOperation = (index: number) => {
    operations = Math.max(operations, index + 1);
    return true;
  };
  // The viewer's own mode of drawing forms, so that it reuses what the worker prepared for this page.
  const task = page.render({
    canvas,
    viewport,
    transform,
    annotationMode: pdfjs.AnnotationMode.ENABLE_FORMS,
    operationsFilter: countOperation,
  });
  // Moved by hand before the viewer's page is drawn, the pages under it would slide away from it.
  const handInputs = ['touchmove', 'wheel'] as const;
  const remove = () => {
    task.cancel();
    for (const input of handInputs) container.removeEventListener(input, remove);
    canvas.remove();
    canvas.width = canvas.height = 0;
  };
  try {
    await task.promise;
  } catch (error) {
    remove();
    throw error;
  }
  container.after(canvas);
  for (const input of handInputs) container.addEventListener(input, remove, { passive: true });
  return { remove, operations };
}
