/*
 * Renders a search field that owns the typed text, while the matches come from the caller. Each
 * edit updates the local query and goes out through `onFind`; the answer returns as `result`,
 * tagged with the query it belongs to. The count and the two move buttons use that result only
 * while its query equals the text in the field.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { PdfFindResult } from '../../platform/pdf_engine';
import './pdf_find_bar.css';

export const noMatchesText = 'No matches';

export interface PdfFindBarProps {
  initialQuery?: string;
  result: PdfFindResult | undefined;
  /**
   * Gets the raw text on every edit, untrimmed, and an empty string when the field is cleared.
   */
  onFind: (query: string) => void;
  onFindAgain: (previous: boolean) => void;
  onClose: () => void;
}

/** What the count says: "2 of 7", "No matches", or nothing while there is nothing to say yet. */
export function findResultText(query: string, result: PdfFindResult | undefined): string {
  // With "cats" typed and a result still for "cat", the old count is hidden. The comparison is
  // untrimmed, so "cat " differs from "cat" too.
  if (!query.trim() || !result || result.query !== query) return '';
  if (result.total > 0) return `${result.current} of ${result.total}`;
  // Zero matches is final only once the search has ended; until then the count stays blank.
  return result.pending ? '' : noMatchesText;
}

/** The field that finds words in the document, with the count and the moves between matches. */
export function PdfFindBar({ initialQuery = '', result, onFind, onFindAgain, onClose }: PdfFindBarProps) {
  // Read on the first render only, and mounting does not call `onFind` for it.
  const [query, setQuery] = useState(initialQuery);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => field.current?.focus(), []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onFindAgain(event.shiftKey);
    } else if (event.key === 'Escape') {
      // Taken here: the screen's own Escape would close what lies under the field too.
      event.preventDefault();
      onClose();
    }
  };
  const hasMatches = query.trim() !== '' && (result?.total ?? 0) > 0 && result?.query === query;

  return (
    <div className="pdf-find-bar" role="search" aria-label="Find in document">
      <input
        ref={field}
        type="search"
        aria-label="Find in document"
        placeholder="Find in document"
        enterKeyHint="search"
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
          onFind(event.target.value);
        }}
        onKeyDown={onKeyDown}
      />
      <span className="pdf-find-count" aria-live="polite" aria-busy={result?.pending ?? false}>
        {findResultText(query, result)}
      </span>
      <button type="button" aria-label="Previous match" disabled={!hasMatches} onClick={() => onFindAgain(true)}>
        <IonIcon icon={chevronUp} aria-hidden="true" />
      </button>
      <button type="button" aria-label="Next match" disabled={!hasMatches} onClick={() => onFindAgain(false)}>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <button type="button" className="pdf-find-done" onClick={onClose}>
        Done
      </button>
    </div>
  );
}
