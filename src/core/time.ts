// Every pause and time limit of the app: each timer is cleared as soon as what it waits on is over.

/** Resolves once `ms` have passed; rejects with the signal's reason as soon as `signal` aborts. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const aborted = () => {
      clearTimeout(timer);
      reject(signal!.reason as Error);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', aborted);
      resolve();
    }, ms);
    signal?.addEventListener('abort', aborted, { once: true });
  });
}

export type Settled<T> = { settled: true; value: T } | { settled: false };

/** What `work` gives if it settles within `ms`, else `{ settled: false }`; `work`'s rejection passes through. */
export async function settledWithin<T>(work: Promise<T>, ms: number): Promise<Settled<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Settled<T>>((resolve) => (timer = setTimeout(() => resolve({ settled: false }), ms)));
  try {
    return await Promise.race([work.then((value) => ({ settled: true as const, value })), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** `work`'s outcome, or the error `onTimeout` makes once `ms` have passed without one. */
export async function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  const outcome = await settledWithin(work, ms);
  if (outcome.settled) return outcome.value;
  throw onTimeout();
}

/** Aborts its controller with the error `arm` was given, unless armed again or stopped within the time it was armed for. */
export class Watchdog {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _controller: AbortController) {}

  arm(ms: number, reason: () => Error): void {
    this.stop();
    this._timer = setTimeout(() => this._controller.abort(reason()), ms);
  }

  stop(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
