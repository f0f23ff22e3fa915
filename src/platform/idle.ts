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

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Lets input and frames that wait go first, then goes on at once: `scheduler.yield` where the browser
 * has it (Chromium), else a message to itself, which, unlike a nested `setTimeout(0)`, is never held 4 ms.
 * A busy page's idle callbacks may never come, so long work cut in slices waits on this instead.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel !== 'function') return sleep(0);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** How long one slice of long work runs: a quarter of a frame, so a slow phone's slice stays within one. */
const SLICE_MS = 4;
/** Items done between two looks at the clock. */
const ITEMS_PER_LOOK = 128;

/** Calls `work` on each of `items` in order, yielding to the main thread whenever a slice has run its time. */
export async function forEachInSlices<T>(items: readonly T[], work: (item: T, index: number) => void): Promise<void> {
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    work(items[i], i);
    if (i % ITEMS_PER_LOOK !== ITEMS_PER_LOOK - 1 || performance.now() - sliceStart < SLICE_MS) continue;
    await yieldToMain();
    sliceStart = performance.now();
  }
}

/** The items for which `keep` holds, in order, found in slices. */
export async function filterInSlices<T>(items: readonly T[], keep: (item: T, index: number) => boolean): Promise<T[]> {
  const kept: T[] = [];
  await forEachInSlices(items, (item, i) => {
    if (keep(item, i)) kept.push(item);
  });
  return kept;
}
