/**
 * Asks for portrait (upright or upside down). Browsers allow the lock only for installed or
 * full-screen apps; elsewhere the refusal is expected, and a landscape cover in index.html stands in.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Refused: not installed, not full screen, or not supported.
  }
}
