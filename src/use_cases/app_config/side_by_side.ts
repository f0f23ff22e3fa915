/**
 * Starts each step in list order without waiting between them (each runs up to its first suspension
 * before the next begins), then waits for all. Fails with the first error that occurred, but only
 * once every step has finished.
 */
export async function runSideBySide(steps: ReadonlyArray<() => Promise<void>>): Promise<void> {
  let first: { error: unknown } | undefined;
  const running = steps.map((step) => {
    let started: Promise<void>;
    try {
      started = step();
    } catch (error) {
      started = Promise.reject(error);
    }
    return started.catch((error: unknown) => {
      first ??= { error };
    });
  });
  await Promise.all(running);
  if (first) throw first.error;
}
