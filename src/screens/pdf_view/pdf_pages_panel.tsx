import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { PdfOutlineEntry } from '../../platform/pdf_engine';
import { scrollArea } from '../../graphics/scroll_area';
import { PdfThumbnail, type DrawThumbnail, type WatchNearView } from './pdf_thumbnail';
import './pdf_pages_panel.css';

/**
 * How far beyond the grid's view thumbnails are drawn and kept, as a share of its height: a screen above
 * and one below, so a fling finds pictures ready, and a bounded number of canvases lives at any time.
 */
const nearViewMargin = '100% 0px';

export interface PdfPagesPanelProps {
  pagesCount: number;
  currentPage: number;
  draw: DrawThumbnail;
  /** The document's contents; the tab shows only when it has any. */
  outline: readonly PdfOutlineEntry[];
  selecting: boolean;
  onSelectingChange: (selecting: boolean) => void;
  isTicked: (pageNumber: number) => boolean;
  onTick: (pageNumber: number) => void;
  onGoTo: (pageNumber: number) => void;
}

type Tab = 'pages' | 'contents';

/** Pages at a glance, three across, and the document's contents beside them. */
export function PdfPagesPanel(props: PdfPagesPanelProps) {
  const { outline, selecting, onSelectingChange } = props;
  const [tab, setTab] = useState<Tab>('pages');
  const shownTab = outline.length > 0 ? tab : 'pages';
  return (
    <section className="pdf-pages-panel" aria-label="Pages and contents">
      <div className="pdf-pages-head">
        <div role="tablist" aria-label="Show">
          <button type="button" role="tab" aria-selected={shownTab === 'pages'} onClick={() => setTab('pages')}>
            Pages
          </button>
          {outline.length > 0 && (
            <button type="button" role="tab" aria-selected={shownTab === 'contents'} onClick={() => setTab('contents')}>
              Contents
            </button>
          )}
        </div>
        {shownTab === 'pages' && (
          <button type="button" className="pdf-pages-select" onClick={() => onSelectingChange(!selecting)}>
            {selecting ? 'Done' : 'Select'}
          </button>
        )}
      </div>
      {shownTab === 'pages' ? <PagesGrid {...props} /> : <Contents entries={outline} onGoTo={props.onGoTo} />}
    </section>
  );
}

/**
 * Tells each thumbnail of the grid `root` when it comes near the view and when it leaves, through one
 * observer made as soon as the grid is laid out: the thumbnails, drawn with the grid, are watched from their first frame.
 */
function useNearViewWatch(root: RefObject<HTMLElement | null>): WatchNearView {
  const [told] = useState(() => new Map<Element, (near: boolean) => void>());
  const observer = useRef<IntersectionObserver>(undefined);
  useLayoutEffect(() => {
    const watching = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) told.get(entry.target)?.(entry.isIntersecting);
      },
      { root: root.current, rootMargin: nearViewMargin },
    );
    observer.current = watching;
    for (const element of told.keys()) watching.observe(element);
    return () => {
      watching.disconnect();
      observer.current = undefined;
    };
  }, [root, told]);
  return useCallback(
    (element: Element, onChange: (near: boolean) => void) => {
      told.set(element, onChange);
      observer.current?.observe(element);
      return () => {
        told.delete(element);
        observer.current?.unobserve(element);
      };
    },
    [told],
  );
}

function PagesGrid({ pagesCount, currentPage, draw, selecting, isTicked, onTick, onGoTo }: PdfPagesPanelProps) {
  const grid = useRef<HTMLDivElement>(null);
  const watch = useNearViewWatch(grid);

  // Opens at the page being read, not at the first.
  useLayoutEffect(() => {
    grid.current?.querySelector('[aria-current="page"]')?.scrollIntoView({ block: 'center' });
  }, []);

  const onTap = useCallback((pageNumber: number) => (selecting ? onTick : onGoTo)(pageNumber), [selecting, onTick, onGoTo]);

  return (
    <div ref={grid} className={`pdf-pages-grid ${scrollArea}`} aria-label="Pages" role="group">
      {Array.from({ length: pagesCount }, (_, index) => (
        <PdfThumbnail
          key={index}
          pageNumber={index + 1}
          draw={draw}
          watch={watch}
          current={index + 1 === currentPage}
          ticked={isTicked(index + 1)}
          selecting={selecting}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

function Contents({ entries, onGoTo }: { entries: readonly PdfOutlineEntry[]; onGoTo: (pageNumber: number) => void }) {
  return (
    <nav className={`pdf-contents ${scrollArea}`} aria-label="Contents">
      <ContentsLevel entries={entries} onGoTo={onGoTo} />
    </nav>
  );
}

function ContentsLevel({ entries, onGoTo }: { entries: readonly PdfOutlineEntry[]; onGoTo: (pageNumber: number) => void }) {
  return (
    <ul>
      {entries.map((entry, index) => (
        <li key={index}>
          {entry.pageNumber === undefined ? (
            <span className="pdf-contents-entry">{entry.title}</span>
          ) : (
            <button type="button" className="pdf-contents-entry" onClick={() => onGoTo(entry.pageNumber!)}>
              <span>{entry.title}</span>
              <span className="pdf-contents-page" aria-hidden="true">
                {entry.pageNumber}
              </span>
            </button>
          )}
          {entry.items.length > 0 && <ContentsLevel entries={entry.items} onGoTo={onGoTo} />}
        </li>
      ))}
    </ul>
  );
}
