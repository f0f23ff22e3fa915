import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import './pdf_find_bar.css';

/** What is said when the number typed is not a page of the document; `pageNumber` is the page shown instead. */
export function outOfRangeText(pagesCount: number, pageNumber: number): string {
  return `This document has ${pagesCount} ${pagesCount === 1 ? 'page' : 'pages'}: showing page ${pageNumber}.`;
}

export const noPageNumberText = 'Type a page number.';

/** The page to show for what was typed, clamped to the document; undefined when no number was typed. */
export function pageToGoTo(typed: string, pagesCount: number): number | undefined {
  const digits = typed.trim();
  if (!/^\d+$/.test(digits)) return undefined;
  return Math.min(Math.max(1, Number(digits)), pagesCount);
}

export interface PdfGoToPageBarProps {
  pagesCount: number;
  /** Goes to the page; `said` tells why it is not the page typed, when it is not. */
  onGoTo: (pageNumber: number, said?: string) => void;
  onClose: () => void;
}

/** The field that goes to a page by its number, opened by a tap on the page indicator. */
export function PdfGoToPageBar({ pagesCount, onGoTo, onClose }: PdfGoToPageBarProps) {
  const [typed, setTyped] = useState('');
  const [said, setSaid] = useState('');
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => field.current?.focus(), []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      // Taken here: the screen's own Escape would close what lies under the field too.
      event.preventDefault();
      return onClose();
    }
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const pageNumber = pageToGoTo(typed, pagesCount);
    if (pageNumber === undefined) return setSaid(noPageNumberText);
    onGoTo(pageNumber, Number(typed.trim()) === pageNumber ? undefined : outOfRangeText(pagesCount, pageNumber));
  };

  return (
    <div className="pdf-find-bar" role="search" aria-label="Go to page">
      <input
        ref={field}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        enterKeyHint="go"
        autoComplete="off"
        aria-label="Go to page"
        placeholder={`Go to page (1–${pagesCount})`}
        value={typed}
        onChange={(event) => {
          setTyped(event.target.value);
          setSaid('');
        }}
        onKeyDown={onKeyDown}
      />
      <span className="pdf-find-count" aria-live="polite">
        {said}
      </span>
      <button type="button" className="pdf-find-done" onClick={onClose}>
        Done
      </button>
    </div>
  );
}
