/** Runs work once the page has nothing more urgent to do, such as drawing its first screen. */
import { sleep } from '../core/time';

// Where the browser offers no idle callback (Safari), a short delay lets the pending frames go first.
const FALLBACK_DELAY_MS = 200;
const LONGEST_WAIT_MS = 2_000;

export function whenIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return sleep(FALLBACK_DELAY_MS);
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: LONGEST_WAIT_MS }));
}

/** Once the next frame has been painted: the task after that frame's rendering. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(sleep(0))));
}
