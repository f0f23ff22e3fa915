/**
 * Site storage that never answers its open (WebKit has shipped an IndexedDB that does not; a private
 * file system can hang the same way) must not hold the app behind the splash: past this, the page
 * goes on as for a refusal, keeping what it has in memory.
 */
export const storageOpenLimitMs = 8_000;

/** `work`, or the error `timedOut` makes once `limitMs` has passed without an answer. */
export function withinLimit<T>(work: Promise<T>, limitMs: number, timedOut: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), limitMs);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** The error of storage that has not answered within `limitMs`. */
export const notAnswered = (what: string, limitMs: number) => () => new Error(`${what} did not answer within ${limitMs / 1000} s`);
