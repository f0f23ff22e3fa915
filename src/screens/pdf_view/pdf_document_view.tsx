import { useEffect, useRef } from 'react';
import { openPdfView } from '../../platform/pdf_engine';
import { log } from '../../services/logging/logging';
import './pdf_document_view.css';

export const firstPagePaintedMark = 'pdf-first-page-painted';

export interface PdfDocumentViewProps {
  /** The PDF file; read once when the view opens it. */
  file: Blob;
  /** Told once the first page has been painted or the document has failed. */
  onFirstPagePainted?: () => void;
}

/** The pages of one PDF, scrolled vertically with page snap, each fitted to the width. */
export function PdfDocumentView({ file, onFirstPagePainted }: PdfDocumentViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const onPaintedRef = useRef(onFirstPagePainted);
  onPaintedRef.current = onFirstPagePainted;

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const handle = openPdfView(container, file, {
      onDocumentError: (text) => void log.value.message(text),
      onPageError: (pageNumber, text) => void log.value.message(`${pageNumber}: ${text}`),
      onFirstPagePainted: () => {
        // A User Timing mark, so that the time to the first page can be measured from outside.
        requestAnimationFrame(() => performance.mark(firstPagePaintedMark));
        onPaintedRef.current?.();
      },
    });
    // Runs on unmount and, under StrictMode, between the two mounts of development builds.
    return () => {
      void handle.destroy();
    };
  }, [file]);

  return (
    <div ref={containerRef} className="pdf-document-view" data-testid="pdf-document-view">
      <div className="pdfViewer" />
    </div>
  );
}
