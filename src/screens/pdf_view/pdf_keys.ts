import { useEffect, useRef } from 'react';

/** What a key does in the document: a page forward or back, the first or the last page, or close what is open. */
export type PdfKeyAction = 'next' | 'previous' | 'first' | 'last' | 'close';

/** The keys of a desktop reader; undefined for a key the document leaves to the browser. */
export function pdfKeyAction(event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey'>): PdfKeyAction | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  switch (event.key) {
    case 'PageDown':
    case 'ArrowDown':
    case 'ArrowRight':
      return 'next';
    case 'PageUp':
    case 'ArrowUp':
    case 'ArrowLeft':
      return 'previous';
    case ' ':
      return event.shiftKey ? 'previous' : 'next';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case 'Escape':
      return 'close';
    default:
      return undefined;
  }
}

/** A field, or a control that answers these keys itself: its keys are its own; a button's or a link's Space presses it. */
function keyBelongsTo(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (key === ' ' && target.closest('button, a[href], [role="button"]')) return true;
  return target.isContentEditable || target.closest('input, textarea, select, [role="tablist"]') !== null;
}

/**
 * Follows the keys while the screen is there: `act` is told each key's action and says whether it took
 * it (the browser's own move, a scroll of the zoomed page say, then does not happen). Escape reaches it from fields too.
 */
export function usePdfKeys(act: (action: PdfKeyAction) => boolean): void {
  const acting = useRef(act);
  acting.current = act;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const action = pdfKeyAction(event);
      if (!action || event.defaultPrevented) return;
      if (action !== 'close' && keyBelongsTo(event.target, event.key)) return;
      if (acting.current(action)) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
