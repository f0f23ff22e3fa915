import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** A press held this long without moving is a long press. */
const longPressMs = 500;
/** A move shorter than this is still a press. */
const slopPx = 10;

export interface SwipeActionOptions {
  /** Whether the card can be swiped, and long pressed, at all. */
  readonly enabled: boolean;
  /** How far the card moves left to show the action behind it. */
  readonly revealWidth: number;
  readonly onLongPress: () => void;
}

export interface SwipeAction {
  /** Whether the action behind the card is shown. */
  readonly revealed: boolean;
  /** How far left the card is moved now (0 at rest). */
  readonly offset: number;
  readonly close: () => void;
  /** For the card: its pointer handlers, and a click handler that swallows the click ending a swipe or a long press. */
  readonly cardHandlers: {
    onPointerDown: (event: ReactPointerEvent) => void;
    onPointerMove: (event: ReactPointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => void;
    onContextMenu: (event: { preventDefault(): void }) => void;
  };
}

type Press = { x: number; y: number; from: number; moved: number; swiping: boolean; timer: ReturnType<typeof setTimeout> | undefined };

/**
 * A card swiped left shows an action behind it, as iOS list rows do: let go past half the action's
 * width and it stays shown, else it slides back; a tap elsewhere on the card closes it. A press held
 * still is a long press. Vertical moves are the list's scroll (the card takes only horizontal pans).
 */
export function useSwipeAction({ enabled, revealWidth, onLongPress }: SwipeActionOptions): SwipeAction {
  const [offset, setOffset] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const press = useRef<Press | undefined>(undefined);
  // The click that ends a swipe or a long press is no tap on the card.
  const swallowClick = useRef(false);

  const close = useCallback(() => {
    setRevealed(false);
    setOffset(0);
  }, []);

  // A card given another file, or no longer offering the action, is at rest.
  useEffect(() => {
    if (!enabled) close();
  }, [enabled, close]);

  const endPress = () => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  };

  const cardHandlers: SwipeAction['cardHandlers'] = {
    onPointerDown: (event) => {
      if (!enabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
      swallowClick.current = false;
      const timer = setTimeout(() => {
        press.current = undefined;
        swallowClick.current = true;
        onLongPress();
      }, longPressMs);
      press.current = { x: event.clientX, y: event.clientY, from: revealed ? -revealWidth : 0, moved: 0, swiping: false, timer };
    },
    onPointerMove: (event) => {
      const current = press.current;
      if (current === undefined) return;
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (!current.swiping) {
        if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
        clearTimeout(current.timer);
        if (Math.abs(dy) > Math.abs(dx)) return endPress();
        current.swiping = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      current.moved = Math.min(0, Math.max(-revealWidth * 1.5, current.from + dx));
      setOffset(current.moved);
    },
    onPointerUp: () => {
      const current = press.current;
      endPress();
      if (current === undefined || !current.swiping) {
        // A tap on a card whose action is shown closes it and does nothing else.
        if (current !== undefined && revealed) {
          swallowClick.current = true;
          close();
        }
        return;
      }
      swallowClick.current = true;
      const open = current.moved < -revealWidth / 2;
      setRevealed(open);
      setOffset(open ? -revealWidth : 0);
    },
    onPointerCancel: () => {
      const current = press.current;
      endPress();
      if (current?.swiping) setOffset(revealed ? -revealWidth : 0);
    },
    onClickCapture: (event) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    // A long press on a phone opens the browser's own menu otherwise.
    onContextMenu: (event) => {
      if (enabled) event.preventDefault();
    },
  };

  useEffect(() => () => clearTimeout(press.current?.timer), []);
  return { revealed, offset, close, cardHandlers };
}
