import { useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import { scrollArea } from '../../graphics/scroll_area';
import { afterNextFrame } from '../../platform/idle';
import { openPdfView, type PdfFindResult, type PdfOpenedAhead, type PdfViewHandle, type PdfViewOpening } from '../../platform/pdf_engine';
import type { ReadingPosition } from '../../services/config/local_cache_service';
import { log } from '../../services/logging/logging';
import { PdfPageIndicator } from './pdf_page_indicator';
import { attachZoomGestures } from './pdf_zoom_gestures';
import './pdf_document_view.css';

export const firstPagePaintedMark = 'pdf-first-page-painted';

export const pageNotShownText = 'This page could not be shown.';

/** Where the reader is is kept this long after the last move, and when the view closes. */
const positionSaveDelayMs = 500;

export interface PdfDocumentViewProps {
  /** The PDF file, or the document opened ahead from it, which the view takes over; read once when the view opens it. */
  file: Blob | PdfOpenedAhead;
  /** Where to open; read once with the file. */
  opening?: PdfViewOpening;
  /** Words are being found: the pages do not snap, which would pull a match found mid-page out of sight. */
  finding?: boolean;
  /** Told once the first page has been painted or the document has failed. */
  onFirstPagePainted?: () => void;
  /** The file is no PDF, its first page could not be drawn, or none of its pages draws anything. */
  onUnreadable?: () => void;
  /** The file shown was replaced or removed on the device while parts of it were still to be read. */
  onFileChanged?: () => void;
  onPositionChange?: (position: ReadingPosition) => void;
  onFindResult?: (result: PdfFindResult) => void;
  /** A tap on the page indicator. */
  onIndicatorTap?: () => void;
  /** Holds the open view, for finding in it. */
  viewRef?: MutableRefObject<PdfViewHandle | undefined>;
}

type Props = Omit<PdfDocumentViewProps, 'file' | 'opening' | 'finding' | 'viewRef' | 'onIndicatorTap'>;

/** The pages of one PDF, scrolled vertically with page snap at the page width, zoomed by pinch and double tap. */
export function PdfDocumentView({ file, opening, finding = false, viewRef, onIndicatorTap, ...props }: PdfDocumentViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef<Props>(props);
  propsRef.current = props;
  const openingRef = useRef(opening);
  const [pagesCount, setPagesCount] = useState(0);
  const [pageNumber, setPageNumber] = useState(1);
  const [scrolledAt, setScrolledAt] = useState<number>();

  // Opened as the view is put in, not after the frame that first shows it: pdf.js is asked for the page at once.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let position: ReadingPosition | undefined;
    let saveTimer: ReturnType<typeof setTimeout> | undefined;
    const savePosition = () => {
      clearTimeout(saveTimer);
      saveTimer = undefined;
      if (position) propsRef.current.onPositionChange?.(position);
    };
    const positionChanged = (change: Partial<ReadingPosition>) => {
      position = { pageNumber: 1, zoom: 1, ...position, ...change };
      clearTimeout(saveTimer);
      saveTimer = setTimeout(savePosition, positionSaveDelayMs);
    };

    let pageErrorLogged = false;
    const handle = openPdfView(
      container,
      file,
      {
        onDocumentError: (text) => void log.value.message(text),
        onPageError: (pageNumber, text) => {
          // On the page's own box, which pdf.js empties each time it draws the page again.
          container.querySelector(`.page[data-page-number="${pageNumber}"]`)?.setAttribute('data-page-error', pageNotShownText);
          // One report tells of a damaged file; one per page would be as many reports for a badly damaged one.
          if (pageErrorLogged) return;
          pageErrorLogged = true;
          void log.value.message(`${pageNumber}: ${text}`);
        },
        onFileChanged: () => propsRef.current.onFileChanged?.(),
        onFirstPagePainted: (failed) => {
          // A User Timing mark, so that the time to the first page can be measured from outside.
          requestAnimationFrame(() => performance.mark(firstPagePaintedMark));
          if (failed) propsRef.current.onUnreadable?.();
          // Told once the frame with the page has gone out: what the screen then does is no reason for the page to come later.
          void afterNextFrame().then(() => propsRef.current.onFirstPagePainted?.());
        },
        onOpened: (count) => {
          setPagesCount(count);
          positionChanged({ pageNumber: handle.pageNumber, zoom: handle.zoom, pagesCount: count });
        },
        onPageChange: (page) => {
          setPageNumber(page);
          // Not on opening: the indicator is for moves.
          if (!position) return;
          if (page !== position.pageNumber) setScrolledAt(performance.now());
          positionChanged({ pageNumber: page });
        },
        onZoomChange: (zoom) => {
          // At once, not at the next render: a snap left on would pull the view back while the zoom keeps the fingers' spot.
          container.classList.toggle('is-zoomed', zoom > 1.01);
          if (position) positionChanged({ zoom });
        },
        onFindResult: (result) => propsRef.current.onFindResult?.(result),
      },
      openingRef.current,
    );
    if (viewRef) viewRef.current = handle;
    const detachGestures = attachZoomGestures(container, () => handle);
    // Scrolling by hand shows the indicator; pdf.js moving the view as page sizes arrive does not.
    const onScrollByHand = () => setScrolledAt(performance.now());
    const scrollInputs = ['touchmove', 'wheel'] as const;
    for (const input of scrollInputs) container.addEventListener(input, onScrollByHand, { passive: true });
    // A phone may end the page without unmounting anything once the app is in the background.
    const onHidden = () => {
      if (document.visibilityState === 'hidden' && saveTimer !== undefined) savePosition();
    };
    document.addEventListener('visibilitychange', onHidden);
    // Runs on unmount and, under StrictMode, between the two mounts of development builds.
    return () => {
      for (const input of scrollInputs) container.removeEventListener(input, onScrollByHand);
      document.removeEventListener('visibilitychange', onHidden);
      detachGestures();
      if (saveTimer !== undefined) savePosition();
      if (viewRef?.current === handle) viewRef.current = undefined;
      void handle.destroy();
    };
  }, [file, viewRef]);

  // Set on the element, as the zoom's class is: a render must not take either away.
  useEffect(() => {
    containerRef.current?.classList.toggle('is-finding', finding);
  }, [finding]);

  return (
    <div className="pdf-document">
      <div ref={containerRef} className={`pdf-document-view ${scrollArea}`} data-testid="pdf-document-view">
        <div className="pdfViewer" />
      </div>
      <PdfPageIndicator pageNumber={pageNumber} pagesCount={pagesCount} scrolledAt={scrolledAt} onTap={onIndicatorTap} />
    </div>
  );
}
