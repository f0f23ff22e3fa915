import { useEffect, useState } from 'react';

/** How long the indicator stays after the last scroll. */
const shownForMs = 1200;

export interface PdfPageIndicatorProps {
  pageNumber: number;
  pagesCount: number;
  /** Changes on every scroll: each change shows the indicator again. */
  scrolledAt: number | undefined;
  /** A tap on the indicator: the field that goes to a page opens. */
  onTap?: () => void;
}

/** "3 / 24" over the pages while they scroll, fading a moment after they stop; a tap on it asks for a page. */
export function PdfPageIndicator({ pageNumber, pagesCount, scrolledAt, onTap }: PdfPageIndicatorProps) {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (scrolledAt === undefined) return;
    setShown(true);
    const timer = setTimeout(() => setShown(false), shownForMs);
    return () => clearTimeout(timer);
  }, [scrolledAt]);

  if (pagesCount === 0 || scrolledAt === undefined) return null;
  return (
    <div className={`pdf-page-indicator${shown ? ' is-shown' : ''}`} role="status" aria-label="Page indicator" aria-hidden={!shown}>
      <button type="button" tabIndex={shown ? 0 : -1} aria-label={`Page ${pageNumber} of ${pagesCount}: go to page`} onClick={onTap}>
        {pageNumber} / {pagesCount}
      </button>
    </div>
  );
}
