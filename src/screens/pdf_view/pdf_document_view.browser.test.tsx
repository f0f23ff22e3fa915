/*
 * Mounts the PDF view in a real browser and checks what it draws, logs and tells its owner, using
 * PDFs made or damaged on the spot. A test builds a file, renders the view into a fresh host,
 * waits for the first page to be told, then polls the page boxes and canvases, since pdf.js goes
 * on laying out and drawing after that. The host, its React root and the log recorder are shared
 * by the tests and reset before each one, so exact log counts hold for one test alone.
 */
import { act, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { PDFDocument, PDFName, PDFNull, PDFNumber, StandardFonts } from 'pdf-lib';
import { opfsDirectory } from '../../platform/documents_directory';
import { writeFile } from '../../test_support/opfs_files';
import { installRecordingLog } from '../../test_support/recording_log';
import { mountHost, unmountHost } from '../../test_support/react_host';
import type { PdfViewHandle, PdfViewOpening } from '../../platform/pdf_engine';
import { drawsNothingText } from '../../platform/pdf_blank_document';
import { blankDamagedPdf } from '../../test_support/damaged_pdf';
import type { ReadingPosition } from '../../services/config/local_cache_service';
import { PdfDocumentView } from './pdf_document_view';

/**
 * Installed once for the whole run and emptied before each test.
 */
const recorder = installRecordingLog();
// React warns about calls to act unless this flag says that the environment supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A real PDF of `pages` A4 pages, each saying its number; page 1 links to page `linkTo`. */
async function makePdf(pages: number, linkTo?: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    // A4 in points. PDF coordinates start at the bottom left, so y 760 of 842 puts the text near
    // the top of the page.
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${n}`, { x: 50, y: 760, size: 40, font });
  }
  if (linkTo) {
    // Page numbers here start at 1, while pdf-lib's start at 0.
    const target = doc.getPage(linkTo - 1);
    // The rectangle covers the "Page 1" text. The three nulls give no left, top or zoom, so the
    // link names just a page.
    const link = doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: [40, 700, 400, 820],
      Border: [0, 0, 0],
      Dest: [target.ref, PDFName.of('XYZ'), PDFNull, PDFNull, PDFNull],
    });
    // An annotation is found only through its page's Annots array, here as a reference to the
    // registered object.
    doc.getPage(0).node.set(PDFName.of('Annots'), doc.context.obj([doc.context.register(link)]));
  }
  return doc.save();
}

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  recorder.clear();
  // The fixed size is what the measurements rest on: at a width of 375 an A4 page is about 531
  // high (842 × 375 / 595), so the 700 of height hold one page and part of the next.
  ({ host, root } = mountHost('position:relative;width:375px;height:700px'));
});

afterEach(async () => {
  await unmountHost(host, root);
});

/**
 * Renders the view and waits until it tells of its first page. The view tells this for a document
 * that failed too, so damaged files also end the wait.
 */
async function show(file: Blob, strict = false): Promise<void> {
  // The promise runs its function at once, so this is set before the view can call it.
  let painted!: () => void;
  const firstPage = new Promise<void>((resolve) => (painted = resolve));
  const view = <PdfDocumentView file={file} onFirstPagePainted={() => painted()} />;
  await act(async () => root.render(strict ? <StrictMode>{view}</StrictMode> : view));
  await firstPage;
}

/**
 * Queried anew on each call, because the viewer adds its pages after the first one has been
 * painted.
 */
const pageViews = () => [...host.querySelectorAll<HTMLElement>('.page')];
/**
 * A page counts as drawn once its box holds a canvas. The canvas drawn ahead of the viewer is in
 * no page box and is not counted.
 */
const drawnPages = () =>
  pageViews()
    .filter((p) => p.querySelector('canvas'))
    .map((p) => Number(p.dataset.pageNumber));

it('shows the first page fitted to the width, draws only the pages near the viewport, and follows links', async () => {
  await show(new Blob([(await makePdf(40, 30)) as BlobPart], { type: 'application/pdf' }));

  const container = host.querySelector<HTMLElement>('.pdf-document-view')!;
  // The page is drawn ahead of the viewer, which lays out its pages right after.
  await expect.poll(() => pageViews(), { timeout: 5_000 }).toHaveLength(40);
  expect(container.scrollTop).toBe(0);
  const first = pageViews()[0].getBoundingClientRect();
  expect(Math.round(first.width)).toBe(375);
  // A gap shows where one page ends.
  expect(Math.round(pageViews()[1].getBoundingClientRect().top)).toBe(Math.round(first.bottom) + 8);
  expect(getComputedStyle(container).scrollSnapType).toBe('y mandatory');
  await expect.poll(() => drawnPages(), { timeout: 5_000 }).toContain(1);
  expect(host.querySelector('.pdf-first-page')).toBeNull();
  // Far fewer than the 40 laid out; the limit leaves room for the neighbours pdf.js draws in
  // advance.
  expect(drawnPages().length).toBeLessThan(8);
  // Page 30 must be undrawn here, or finding it drawn after the click would prove nothing about
  // the link.
  expect(drawnPages()).not.toContain(30);

  await expect.poll(() => host.querySelector('.annotationLayer a')).toBeTruthy();
  host.querySelector<HTMLAnchorElement>('.annotationLayer a')!.click();
  // Measured against the container and afresh at each poll, as the pages move while the view
  // scrolls.
  const page30Top = () => pageViews()[29].getBoundingClientRect().top - container.getBoundingClientRect().top;
  await expect.poll(() => Math.abs(page30Top())).toBeLessThan(2);
  await expect.poll(() => drawnPages()).toContain(30);
  expect(recorder.reports).toEqual([]);
});

it('logs a damaged document as a message and stays usable for the next one', async () => {
  const good = await makePdf(2);
  // The first 200 bytes keep the start of the file but lose the cross-reference data at its end.
  const damaged = good.slice(0, 200);
  await show(new Blob([damaged]));
  expect(recorder.messages).toEqual(['Invalid PDF structure.']);
  expect(pageViews()).toHaveLength(0);

  // The same root gets a new file, so the view closes the failed document and opens this one in
  // the same container.
  await show(new Blob([good as BlobPart]));
  await expect.poll(() => drawnPages(), { timeout: 5_000 }).toContain(1);
  // Still the one message from before: the good file added none.
  expect(recorder.messages).toEqual(['Invalid PDF structure.']);
});

// A page is drawn ahead when the opening names at most a page number. With a zoom or a query there
// is no such canvas, and the first paint is the viewer's own.
it.each([
  { opening: {}, cover: 1 },
  { opening: { pageNumber: 3 }, cover: 3 },
  { opening: { pageNumber: 3, zoom: 2 }, cover: undefined },
  { opening: { query: 'Page' }, cover: undefined },
] satisfies { opening: PdfViewOpening; cover: number | undefined }[])(
  'opened at $opening, draws page $cover ahead of the viewer, until the viewer has drawn it',
  async ({ opening, cover }) => {
    const file = new Blob([(await makePdf(5)) as BlobPart]);
    let atFirstPaint: { cover: string | undefined; pages: number; width: number } | undefined;
    let painted!: () => void;
    const firstPage = new Promise<void>((resolve) => (painted = resolve));
    // Taken inside the callback, because the viewer may already have laid out its pages by the
    // time the waiting test goes on.
    const tell = () => {
      const canvas = host.querySelector<HTMLCanvasElement>('canvas.pdf-first-page');
      atFirstPaint = { cover: canvas?.dataset.pageNumber, pages: pageViews().length, width: canvas?.getBoundingClientRect().width ?? 0 };
      painted();
    };
    await act(async () => root.render(<PdfDocumentView file={file} opening={opening} onFirstPagePainted={tell} />));
    await firstPage;
    if (cover === undefined) {
      expect(atFirstPaint?.cover).toBeUndefined();
    } else {
      // No page boxes yet proves that the canvas came before the viewer's layout, and 375 that it
      // already has the width of the fitted page.
      expect(atFirstPaint).toEqual({ cover: String(cover), pages: 0, width: 375 });
      expect(host.querySelector('canvas.pdf-first-page')?.getAttribute('aria-hidden')).toBe('true');
    }
    // The fallback 3 is the page asked for in the zoomed case; the query case must come to draw it
    // too.
    await expect.poll(() => drawnPages(), { timeout: 5_000 }).toContain(cover ?? 3);
    expect(host.querySelector('.pdf-first-page')).toBeNull();
    expect(recorder.reports).toEqual([]);
  },
);

/** Shows `file` opened at `opening` until its first page is told; whether it was told unreadable. */
async function showUntilTold(file: Blob, opening?: PdfViewOpening): Promise<boolean> {
  let unreadable = false;
  let painted!: () => void;
  const told = new Promise<void>((resolve) => (painted = resolve));
  await act(async () =>
    root.render(
      <PdfDocumentView file={file} opening={opening} onFirstPagePainted={() => painted()} onUnreadable={() => (unreadable = true)} />,
    ),
  );
  await told;
  return unreadable;
}

// The two openings take the two ways to a first paint: the page drawn ahead, and the viewer's own
// when there is a query.
it.each([{ opening: {} }, { opening: { query: 'Page' } }] satisfies { opening: PdfViewOpening }[])(
  'a damaged file that pdf.js opens as a blank page says it could not be opened, told once to the log (opened at $opening)',
  async ({ opening }) => {
    expect(await showUntilTold(new Blob([blankDamagedPdf]), opening)).toBe(true);
    // Drawn by the viewer too, the page is told no second time.
    await expect.poll(() => drawnPages(), { timeout: 5_000 }).toContain(1);
    // Read after the viewer has drawn the page as well, so a second message would show up here.
    expect(recorder.messages).toEqual([drawsNothingText]);
  },
);

it('a blank first page of a file whose other pages draw opens as it is', async () => {
  const doc = await PDFDocument.load(await makePdf(2));
  // The empty page goes in front of the two with text, which makes three; a blank first page alone
  // must not count as a failure.
  doc.insertPage(0, [595, 842]);
  expect(await showUntilTold(new Blob([(await doc.save()) as BlobPart]))).toBe(false);
  await expect.poll(() => pageViews().length, { timeout: 5_000 }).toBe(3);
  expect(recorder.reports).toEqual([]);
});

/** Counts the bytes read out of it, through the slices the viewer asks for. */
class CountedBlob extends Blob {
  bytesRead = 0;
  /**
   * Counts a part when it is asked for. The part is a plain Blob, so reading it afterwards is not
   * counted again.
   */
  override slice(start?: number, end?: number, type?: string): Blob {
    const part = super.slice(start, end, type);
    this.bytesRead += part.size;
    return part;
  }

  /**
   * This and the two methods below count the whole file, so a single full read would break the
   * limit the test sets.
   */
  override arrayBuffer(): Promise<ArrayBuffer> {
    this.bytesRead += this.size;
    return super.arrayBuffer();
  }

  override bytes(): Promise<Uint8Array<ArrayBuffer>> {
    this.bytesRead += this.size;
    return super.bytes();
  }

  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    this.bytesRead += this.size;
    return super.stream();
  }
}

it('draws the first page of a large file from the few parts of it that page needs', async () => {
  const doc = await PDFDocument.load(await makePdf(3));
  // Bytes no page needs, in the middle of the file: an attachment of 8 MB that does not compress.
  const noise = new Uint8Array(8 << 20);
  // getRandomValues takes at most 65,536 bytes a call, so the 8,388,608 bytes are filled in 128
  // steps.
  for (let at = 0; at < noise.length; at += 65_536) crypto.getRandomValues(noise.subarray(at, at + 65_536));
  await doc.attach(noise, 'noise.bin', { mimeType: 'application/octet-stream' });
  const file = new CountedBlob([(await doc.save()) as BlobPart]);

  await show(file);
  await expect.poll(() => drawnPages(), { timeout: 5_000 }).toContain(1);
  expect(pageViews()).toHaveLength(3);
  expect(file.size).toBeGreaterThan(8 << 20);
  // At most 2 MB of more than 8: the attachment cannot have been read in full.
  expect(file.bytesRead).toBeLessThan(2 << 20);
});

it('says the file could not be read when it was replaced after it was opened', async () => {
  const path = 'pdf-view-test/replaced.pdf';
  await writeFile(path, await makePdf(2));
  // A File stands for the contents at the time it was taken. Writing the path again below makes
  // later reads of this one fail, though the object itself stays.
  const stale = await (await (await opfsDirectory('pdf-view-test', false)).getFileHandle('replaced.pdf')).getFile();
  await writeFile(path, await makePdf(3));
  let unreadable = false;
  let painted!: () => void;
  const told = new Promise<void>((resolve) => (painted = resolve));
  await act(async () =>
    root.render(<PdfDocumentView file={stale} onFirstPagePainted={() => painted()} onUnreadable={() => (unreadable = true)} />),
  );
  await told;
  expect(unreadable).toBe(true);
  // Just the count is checked, not the wording.
  expect(recorder.messages).toHaveLength(1);
  expect(drawnPages()).toEqual([]);
});

/**
 * A real PDF of `pages` pages whose page tree entries for the `damaged` pages are no pages (a number
 * instead), each in a branch of the tree counted as one page: the pages after it can still be found.
 */
async function pdfWithDamagedPage(pages: number, ...damaged: number[]): Promise<Blob> {
  const doc = await PDFDocument.load(await makePdf(pages));
  // Relies on the pages hanging directly under the root of the tree, so that entry n - 1 is page
  // n.
  const kids = doc.catalog.Pages().Kids();
  // One number object serves as the false page for all the damaged entries.
  const noPage = doc.context.register(PDFNumber.of(7));
  for (const page of damaged) kids.set(page - 1, doc.context.register(doc.context.obj({ Type: 'Pages', Count: 1, Kids: [noPage] })));
  return new Blob([(await doc.save({ useObjectStreams: false })) as BlobPart]);
}

it('a first page that cannot be read says the file could not be opened: the viewer lays the others out by it', async () => {
  let unreadable = false;
  let painted!: () => void;
  const told = new Promise<void>((resolve) => (painted = resolve));
  const file = await pdfWithDamagedPage(3, 1);
  await act(async () =>
    root.render(<PdfDocumentView file={file} onFirstPagePainted={() => painted()} onUnreadable={() => (unreadable = true)} />),
  );
  await told;
  expect(unreadable).toBe(true);
  expect(recorder.messages).toEqual(['Page dictionary kid reference points to wrong type of object.']);
  // Pages 2 and 3 are intact, yet none is laid out, because the first page's size is missing.
  expect(pageViews()).toHaveLength(0);
  expect(host.querySelector('.pdf-first-page')).toBeNull();
});

/** The text said in the place of each page, where one is said. */
const pageErrors = () =>
  pageViews().flatMap((page) => {
    const said = getComputedStyle(page, '::after').content;
    return said === 'none' ? [] : [[Number(page.dataset.pageNumber), said]];
  });

// Once left blank with nothing said, and told to the log each time the page was drawn again.
it.each([
  { damaged: [2], pages: 3 },
  { damaged: [2, 4], pages: 5 },
])(
  'later pages $damaged that cannot be read say so in their place, once told to the log; the others are shown and the file stays open',
  async ({ damaged, pages }) => {
    let unreadable = false;
    let painted!: () => void;
    const told = new Promise<void>((resolve) => (painted = resolve));
    // Has the shape of a React ref; the view puts its handle here on opening and the test zooms
    // through it.
    const view: { current: PdfViewHandle | undefined } = { current: undefined };
    const file = await pdfWithDamagedPage(pages, ...damaged);
    await act(async () =>
      root.render(
        <PdfDocumentView file={file} viewRef={view} onFirstPagePainted={() => painted()} onUnreadable={() => (unreadable = true)} />,
      ),
    );
    await told;
    await expect.poll(() => drawnPages(), { timeout: 5_000 }).toContain(1);
    await expect.poll(() => pageViews().length, { timeout: 5_000 }).toBe(pages);
    const said = damaged.map((page) => [page, '"This page could not be shown."']);
    await expect.poll(() => pageErrors(), { timeout: 5_000 }).toEqual(said);
    // Drawn again, zoomed and scrolled past, the damaged pages still say so, and nothing more is logged.
    await act(async () => view.current!.zoomTo(2));
    const container = host.querySelector<HTMLElement>('.pdf-document-view')!;
    for (const page of damaged) {
      pageViews()[page - 1].scrollIntoView();
      // Gives the viewer time to draw the page it was scrolled to, so that a lost message or a
      // second log entry would have happened before the checks.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    }
    container.scrollTop = 0;
    await expect.poll(() => drawnPages(), { timeout: 5_000 }).toContain(1);
    expect(pageErrors()).toEqual(said);
    // The damaged pages never get a canvas, only their message.
    expect(drawnPages().filter((page) => damaged.includes(page))).toEqual([]);
    expect(unreadable).toBe(false);
    // Only the first page to fail is logged: for pages 2 and 4 the single message begins with
    // "2:".
    expect(recorder.messages).toEqual([`${damaged[0]}: Page dictionary kid reference points to wrong type of object.`]);
  },
);

it('tells where the reader is as soon as the app goes to the background, not only after a pause', async () => {
  const positions: ReadingPosition[] = [];
  const view: { current: PdfViewHandle | undefined } = { current: undefined };
  const file = new Blob([(await makePdf(3)) as BlobPart]);
  await act(async () =>
    root.render(<PdfDocumentView file={file} viewRef={view} onPositionChange={(position) => positions.push(position)} />),
  );
  await expect.poll(() => drawnPages(), { timeout: 5_000 }).toContain(1);
  // Starts the view's 500 ms wait before it tells a position. Nothing is awaited from here to the
  // checks, so that timer cannot run, and a position with zoom 2 can only come from the visibility
  // event.
  view.current!.zoomTo(2);
  // Headless Chromium stays visible: the page is told it is hidden, as a phone tells it when the app leaves the screen.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  try {
    document.dispatchEvent(new Event('visibilitychange'));
  } finally {
    // Removes the property set on the document itself, which brings the browser's own value back;
    // in finally, so a failure does not leave later tests hidden.
    delete (document as { visibilityState?: unknown }).visibilityState;
  }
  expect(positions.at(-1)?.pageNumber).toBe(1);
  // One decimal place accepts a difference below 0.05.
  expect(positions.at(-1)?.zoom).toBeCloseTo(2, 1);
});

it('under StrictMode keeps one set of pages, and empties the view when unmounted', async () => {
  await show(new Blob([(await makePdf(3)) as BlobPart]), true);
  await expect.poll(() => drawnPages(), { timeout: 5_000 }).toContain(1);
  // StrictMode opens the view, closes it and opens it again; pages left over from the first
  // opening would make more than three.
  expect(pageViews()).toHaveLength(3);

  // Another element in its place unmounts the view and runs its clean-up, which must report
  // nothing.
  await act(async () => root.render(<div />));
  expect(host.querySelector('.pdf-document-view')).toBeNull();
  expect(recorder.reports).toEqual([]);
});
