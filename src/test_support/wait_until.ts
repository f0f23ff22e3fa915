import { act } from 'react';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Checks `check` again after each `pause` until it holds; raises once `timeoutMs` has passed without it.
 * Tests that render pass a pause inside `act`, so what the screen does meanwhile is flushed.
 */
export async function waitUntil(check: () => boolean, timeoutMs: number, pause: () => Promise<unknown> = () => sleep(5)): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`);
    await pause();
  }
}

/** `waitUntil` for tests that render: each pause runs inside `act`, so what the screen does meanwhile is flushed. */
export function waitUntilInAct(check: () => boolean, timeoutMs: number): Promise<void> {
  return waitUntil(check, timeoutMs, () => act(() => sleep(20)));
}
