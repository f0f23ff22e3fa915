import { withTimeout } from '../core/time';

/**
 * Site storage that never answers its open (WebKit has shipped an IndexedDB that does not; a private
 * file system can hang the same way) must not hold the app behind the splash: past this, the page
 * goes on as for a refusal, keeping what it has in memory.
 */
export const storageOpenLimitMs = 8_000;

/** `opening`, or an error saying that `what` did not answer, once `limitMs` have passed without an answer. */
export function openedWithin<T>(opening: Promise<T>, what: string, limitMs = storageOpenLimitMs): Promise<T> {
  return withTimeout(opening, limitMs, () => new Error(`${what} did not answer within ${limitMs / 1000} s`));
}
