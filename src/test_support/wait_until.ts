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
