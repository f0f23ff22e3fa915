import { afterEach, expect, it } from 'vitest';
import { forEachInSlices } from './idle';

const scheduler = Object.getOwnPropertyDescriptor(globalThis, 'scheduler');

afterEach(() => {
  if (scheduler !== undefined) Object.defineProperty(globalThis, 'scheduler', scheduler);
  else delete (globalThis as { scheduler?: unknown }).scheduler;
});

/** Keeps the thread busy for `ms`, as a slice of real work does. */
function busyFor(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

// Chromium has scheduler.yield; WebKit has not, and yields with a message instead.
it.each([
  ['scheduler.yield', false],
  ['a message', true],
])('works through every item once, in order, and lets a frame be drawn between slices (yielding with %s)', async (_, hideScheduler) => {
  if (hideScheduler) Object.defineProperty(globalThis, 'scheduler', { value: undefined, configurable: true });
  const items = Array.from({ length: 2_000 }, (_, i) => i);
  const seen: number[] = [];
  let seenAtFrame: number | undefined;
  requestAnimationFrame(() => (seenAtFrame = seen.length));
  await forEachInSlices(items, (item, index) => {
    seen.push(item + index);
    busyFor(0.05);
  });
  expect(seen).toEqual(items.map((item) => 2 * item));
  expect(seenAtFrame).toBeGreaterThan(0);
  expect(seenAtFrame).toBeLessThan(items.length);
});
