/*
 * Runs the PDF engine in a real browser on PDFs generated on the spot, with a fresh container in
 * the page for each test. One test drives pdf.js's own viewer to check a scale set ahead of the
 * document; the other follows a document opened ahead through being taken over or discarded.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { loadPdfEngine, PdfOpenedAhead, openPdfView, presetScale } from './pdf_engine';

/** A real PDF of `pages` A4 pages, each saying its number. */
async function makePdf(pages: number): Promise<Blob> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left, so y 760 on a page 842 high puts the text's baseline
  // 82 points below the top edge.
  for (let n = 1; n <= pages; n++) doc.addPage([595, 842]).drawText(`Page ${n}`, { x: 50, y: 760, size: 40, font });
  return new Blob([(await doc.save()) as BlobPart], { type: 'application/pdf' });
}

let container: HTMLDivElement;

beforeEach(() => {
  container = document.createElement('div');
  // PDFViewer throws unless its container is absolutely positioned, and takes the container's
  // first child element as the place for its pages.
  container.style.cssText = 'position:absolute;width:375px;height:700px;overflow:auto';
  container.innerHTML = '<div class="pdfViewer"></div>';
  document.body.append(container);
});

afterEach(() => container.remove());

it('a scale set before the document is the one pdf.js lays every page out at, with no change of scale', async () => {
  const engine = await loadPdfEngine();
  const eventBus = new engine.viewer.EventBus();
  const viewer = new engine.viewer.PDFViewer({ container, eventBus });
  const scaleChanges: number[] = [];
  eventBus.on('scalechanging', ({ scale }: { scale: number }) => scaleChanges.push(scale));
  // Both listeners are attached before setDocument, so no event of the layout can be missed.
  const laidOut = new Promise<void>((resolve) => eventBus.on('pagesinit', () => resolve()));
  const loading = engine.pdfjs.getDocument({ data: new Uint8Array(await (await makePdf(3)).arrayBuffer()), worker: engine.worker });
  const pdf = await loading.promise;
  presetScale(viewer, 0.37);
  expect(viewer.currentScale).toBe(0.37);
  viewer.setDocument(pdf);
  await laidOut;
  expect([0, 1, 2].map((index) => (viewer.getPageView(index) as { scale: number }).scale)).toEqual([0.37, 0.37, 0.37]);
  expect(scaleChanges).toEqual([]);
  viewer.setDocument(null as unknown as typeof pdf);
  await loading.destroy();
});

it('a document opened ahead is taken over by the one view given it; discarded, it is closed and a view given it opens the file anew', async () => {
  const file = await makePdf(2);
  const shown = (source: Blob | PdfOpenedAhead) =>
    new Promise<{ failed: boolean; destroy: () => Promise<void> }>((resolve, reject) => {
      // `handle` is read only when destroy is called, so the callback itself never touches it
      // before it is assigned.
      const handle = openPdfView(container, source, {
        onDocumentError: (text) => reject(new Error(text)),
        onPageError: (_, text) => reject(new Error(text)),
        onFirstPagePainted: (failed) => resolve({ failed, destroy: () => handle.destroy() }),
      });
    });

  const taken = new PdfOpenedAhead(file, {});
  await taken.opened;
  expect(taken.held).toBe(true);
  const view = await shown(taken);
  expect(view.failed).toBe(false);
  expect(taken.held).toBe(false);
  // By now the view has the document, so this discard comes while that view is still open.
  taken.discard();
  await view.destroy();

  const discarded = new PdfOpenedAhead(file, {});
  await discarded.opened;
  discarded.discard();
  expect(discarded.held).toBe(false);
  const again = await shown(discarded);
  expect(again.failed).toBe(false);
  await again.destroy();
});
