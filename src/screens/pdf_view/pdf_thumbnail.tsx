import { useEffect, useRef, useState } from 'react';
import { reportWithoutWaiting } from '../../services/logging/logging';

/** Draws one page's picture into a canvas; resolves once drawn, or once `signal` aborts. */
export type DrawThumbnail = (pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number, signal: AbortSignal) => Promise<void>;

/** Tells each watched element whether it is near the view of the scrolling grid. */
export type WatchNearView = (element: Element, onChange: (near: boolean) => void) => () => void;

export interface PdfThumbnailProps {
  pageNumber: number;
  draw: DrawThumbnail;
  watch: WatchNearView;
  current: boolean;
  /** Ticked for the selection. */
  ticked: boolean;
  /** Taps tick instead of going to the page: the button says whether it is ticked. */
  selecting: boolean;
  onTap: (pageNumber: number) => void;
}

/**
 * A page of the grid: its picture is drawn only while near the view, and its canvas let go when it
 * leaves, so a long book keeps only a few screens of pictures alive however far the grid scrolls.
 */
export function PdfThumbnail({ pageNumber, draw, watch, current, ticked, selecting, onTap }: PdfThumbnailProps) {
  const cell = useRef<HTMLButtonElement>(null);
  const frame = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const element = cell.current;
    return element ? watch(element, setNear) : undefined;
  }, [watch]);

  useEffect(() => {
    const holder = frame.current;
    if (!near || !holder) return;
    const canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    const stop = new AbortController();
    draw(pageNumber, canvas, holder.clientWidth, stop.signal).then(
      () => stop.signal.aborted || holder.append(canvas),
      (error: unknown) => {
        holder.dataset.failed = 'true';
        reportWithoutWaiting(error);
      },
    );
    return () => {
      stop.abort();
      canvas.remove();
      // A canvas's pixels are freed with its size, not when it leaves the page.
      canvas.width = canvas.height = 0;
    };
  }, [near, draw, pageNumber]);

  return (
    <button
      ref={cell}
      type="button"
      className={`pdf-thumbnail${current ? ' is-current' : ''}${ticked ? ' is-ticked' : ''}`}
      aria-label={`Page ${pageNumber}`}
      aria-current={current ? 'page' : undefined}
      aria-pressed={selecting ? ticked : undefined}
      onClick={() => onTap(pageNumber)}
    >
      <span ref={frame} className="pdf-thumbnail-frame" />
      <span className="pdf-thumbnail-number" aria-hidden="true">
        {pageNumber}
      </span>
    </button>
  );
}
