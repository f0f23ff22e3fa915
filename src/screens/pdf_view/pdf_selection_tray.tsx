import { IonSpinner } from '@ionic/react';
import './pdf_pages_panel.css';

/** "3 pages selected", "1 page selected". */
export const selectedText = (count: number): string => `${count} ${count === 1 ? 'page' : 'pages'} selected`;

export interface PdfSelectionTrayProps {
  count: number;
  /** The PDF is being made: Share waits for it. */
  sharing: boolean;
  onShare: () => void;
  onClear: () => void;
}

/** The selected pages, from this document and others, with what can be done with them. */
export function PdfSelectionTray({ count, sharing, onShare, onClear }: PdfSelectionTrayProps) {
  return (
    <div className="pdf-selection-tray" role="region" aria-label="Selection">
      <span aria-live="polite">{selectedText(count)}</span>
      {sharing && <IonSpinner name="lines-small" aria-label="Making the PDF" />}
      <button type="button" onClick={onShare} disabled={sharing} aria-busy={sharing}>
        Share
      </button>
      <button type="button" onClick={onClear} disabled={sharing}>
        Clear selection
      </button>
    </div>
  );
}
