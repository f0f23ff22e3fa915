import type { ClientPoint } from '../../platform/pdf_engine';

/** What the gestures zoom: the open document, when there is one. */
export interface Zoomable {
  readonly zoom: number;
  zoomTo(zoom: number, around?: ClientPoint, drawingDelay?: number): void;
}

/** While the fingers move, pages are stretched and drawn sharp this long after the last move. */
const pinchDrawingDelay = 400;
const doubleTapZoom = 2;
const doubleTapMs = 300;
const tapSlopPx = 10;
const doubleTapDistancePx = 40;

/** A desktop's ctrl + wheel (and a trackpad's pinch, which arrives as one): zoom per pixel of wheel. */
const wheelZoomPerPixel = 0.01;
/** Lines and pages of some wheels, in pixels; one notch is then as much as about 100 pixels. */
const wheelPixelsPerUnit = [1, 40, 800];
const largestWheelStepPx = 100;
/** Touch screens send a click, and may send a double click, after their taps: those are the taps' own. */
const touchClicksMs = 800;

type Tap = { at: number; x: number; y: number };

const distance = (a: Touch, b: Touch): number => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
const midpoint = (a: Touch, b: Touch): ClientPoint => ({ clientX: (a.clientX + b.clientX) / 2, clientY: (a.clientY + b.clientY) / 2 });

/** A double tap's and a double click's zoom: back to the page width when zoomed in, else 2× around `point`. */
const toggleZoom = (zoomable: Zoomable, point: ClientPoint): void => zoomable.zoomTo(zoomable.zoom > 1.01 ? 1 : doubleTapZoom, point);

/**
 * Two fingers zoom around their midpoint; a double tap toggles between the page width and 2×
 * around the tap. The element's `touch-action` keeps the browser from zooming the whole app
 * meanwhile. On a desktop, ctrl + wheel zooms around the pointer and a double click toggles as a
 * double tap does. Gives the function that removes the listeners.
 */
export function attachZoomGestures(element: HTMLElement, target: () => Zoomable | undefined): () => void {
  let pinch: { distance: number; zoom: number } | undefined;
  let touchStart: Tap | undefined;
  let lastTap: Tap | undefined;

  const onTouchStart = (event: TouchEvent): void => {
    const zoomable = target();
    if (event.touches.length === 2 && zoomable) {
      pinch = { distance: distance(event.touches[0], event.touches[1]), zoom: zoomable.zoom };
      touchStart = undefined;
      lastTap = undefined;
    } else if (event.touches.length === 1) {
      const touch = event.touches[0];
      touchStart = { at: event.timeStamp, x: touch.clientX, y: touch.clientY };
    } else {
      touchStart = undefined;
    }
  };

  const onTouchMove = (event: TouchEvent): void => {
    if (pinch && event.touches.length === 2) {
      event.preventDefault();
      const [a, b] = [event.touches[0], event.touches[1]];
      if (pinch.distance > 0) target()?.zoomTo(pinch.zoom * (distance(a, b) / pinch.distance), midpoint(a, b), pinchDrawingDelay);
      return;
    }
    const touch = event.touches[0];
    if (touchStart && touch && Math.hypot(touch.clientX - touchStart.x, touch.clientY - touchStart.y) > tapSlopPx) touchStart = undefined;
  };

  const onTouchEnd = (event: TouchEvent): void => {
    if (pinch) {
      if (event.touches.length < 2) pinch = undefined;
      return;
    }
    const start = touchStart;
    touchStart = undefined;
    if (!start || event.touches.length > 0 || event.timeStamp - start.at > doubleTapMs) return;
    const previous = lastTap;
    lastTap = start;
    if (!previous || start.at - previous.at > doubleTapMs) return;
    if (Math.hypot(start.x - previous.x, start.y - previous.y) > doubleTapDistancePx) return;
    lastTap = undefined;
    const zoomable = target();
    if (!zoomable) return;
    // No click or browser zoom for the second tap.
    event.preventDefault();
    toggleZoom(zoomable, { clientX: start.x, clientY: start.y });
  };

  const onWheel = (event: WheelEvent): void => {
    if (!event.ctrlKey) return;
    const zoomable = target();
    if (!zoomable) return;
    // Not the browser's zoom of the whole app.
    event.preventDefault();
    const pixels = event.deltaY * (wheelPixelsPerUnit[event.deltaMode] ?? 1);
    const step = Math.max(-largestWheelStepPx, Math.min(largestWheelStepPx, pixels));
    zoomable.zoomTo(zoomable.zoom * Math.exp(-step * wheelZoomPerPixel), event, pinchDrawingDelay);
  };

  let lastTouchEnd = -Infinity;
  const onDoubleClick = (event: MouseEvent): void => {
    if (event.timeStamp - lastTouchEnd < touchClicksMs) return;
    const zoomable = target();
    if (!zoomable) return;
    toggleZoom(zoomable, event);
  };
  const noteTouchEnd = (event: TouchEvent): void => {
    lastTouchEnd = event.timeStamp;
  };

  const listeners = [
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
    ['touchend', onTouchEnd],
    ['touchend', noteTouchEnd],
    ['touchcancel', onTouchEnd],
    ['wheel', onWheel],
    ['dblclick', onDoubleClick],
  ] as [string, EventListener][];
  const options: AddEventListenerOptions = { passive: false };
  for (const [type, listener] of listeners) element.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener, options);
  };
}
