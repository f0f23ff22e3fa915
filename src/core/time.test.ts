/*
 * Checks the time limits, the abortable pause and the watchdog on a fake clock, so no test really
 * waits. A helper builds promises that settle at a chosen moment, another advances the clock and
 * reports what a promise has come to by then. Beyond the outcomes, several tests count the timers
 * still pending, because a timer left behind would outlive the work it guarded.
 */
import { settledWithin, sleep, Watchdog, withTimeout } from './time';

const timedOut = () => new Error('too late');

/** A promise settled by hand, after so many milliseconds of the fake clock or never. */
function settlingAfter(ms: number | undefined, outcome: { value: string } | { error: Error }): Promise<string> {
  // With `ms` undefined no timer is set and the promise stays pending for good.
  return new Promise((resolve, reject) => {
    if (ms === undefined) return;
    setTimeout(() => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error)), ms);
  });
}

/** What `promise` has come to once the fake clock has run `ms`. */
async function outcomeAfter<T>(promise: Promise<T>, ms: number): Promise<{ value: T } | { error: unknown } | 'pending'> {
  // Stays 'pending' unless a handler below runs while the clock advances, so an unsettled promise
  // can be reported without awaiting it. Handling the rejection here also keeps it from surfacing
  // as unhandled.
  let outcome: { value: T } | { error: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('time limits', () => {
  const failure = new Error('refused');
  // `limited` is what `withTimeout` must give and `within` what `settledWithin` must give for the
  // same work. They differ only when time runs out: an error from the first, `{ settled: false }`
  // from the second.
  it.each([
    {
      case: 'an answer in time',
      settlesAt: 50,
      outcome: { value: 'done' },
      limited: { value: 'done' },
      within: { value: { settled: true, value: 'done' } },
    },
    { case: 'a refusal in time', settlesAt: 50, outcome: { error: failure }, limited: { error: failure }, within: { error: failure } },
    {
      case: 'an answer too late',
      settlesAt: 150,
      outcome: { value: 'done' },
      limited: { error: new Error('too late') },
      within: { value: { settled: false } },
    },
    {
      case: 'no answer',
      settlesAt: undefined,
      outcome: { value: 'done' },
      limited: { error: new Error('too late') },
      within: { value: { settled: false } },
    },
  ])('$case, limited to 100 ms', async ({ settlesAt, outcome, limited, within }) => {
    // Running the clock to 200 ms lets the answer due at 150 ms arrive after the 100 ms limit,
    // where it must no longer change the outcome.
    expect(await outcomeAfter(withTimeout(settlingAfter(settlesAt, outcome), 100, timedOut), 200)).toEqual(limited);
    expect(await outcomeAfter(settledWithin(settlingAfter(settlesAt, outcome), 100), 200)).toEqual(within);
  });

  it.each([
    ['answered', () => Promise.resolve('done')],
    ['refused', () => Promise.reject(new Error('refused'))],
  ])('work %s before the limit leaves no timer behind', async (_, work) => {
    const limited = withTimeout(work(), 10_000, timedOut).catch(() => {});
    // Advancing by 0 ms lets promise callbacks run without reaching the 10,000 ms limit, so a
    // timer that was not cleared would still be counted below.
    await vi.advanceTimersByTimeAsync(0);
    await limited;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the limit is told once, when it passes, not before', async () => {
    const onTimeout = vi.fn(timedOut);
    const limited = withTimeout(settlingAfter(undefined, { value: 'done' }), 100, onTimeout);
    // The clock goes 99 ms and then 1 ms more, which pins the limit to exactly 100 ms.
    expect(await outcomeAfter(limited, 99)).toBe('pending');
    expect(onTimeout).not.toHaveBeenCalled();
    expect(await outcomeAfter(limited, 1)).toEqual({ error: new Error('too late') });
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });
});

describe('sleep', () => {
  it('resolves once its time has passed, not before', async () => {
    const slept = sleep(100);
    expect(await outcomeAfter(slept, 99)).toBe('pending');
    expect(await outcomeAfter(slept, 1)).toEqual({ value: undefined });
  });

  it.each([
    ['before it starts', true],
    ['while it runs', false],
  ])('aborted %s, rejects with the reason at once and leaves no timer behind', async (_, early) => {
    const abort = new AbortController();
    const reason = new Error('stopped');
    if (early) abort.abort(reason);
    const slept = sleep(10_000, abort.signal);
    // In the early case the signal has already aborted and this second call does nothing;
    // otherwise it interrupts the running pause.
    abort.abort(reason);
    expect(await outcomeAfter(slept, 0)).toEqual({ error: reason });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('watchdog', () => {
  // Arming again at 90 ms starts a full new 100 ms, hence the abort at 190 rather than 100. A stop
  // at 90 ms means no abort at all.
  it.each([
    { case: 'armed again in time', rearmAt: 90, stopAt: undefined, abortedBy: 190 },
    { case: 'left alone', rearmAt: undefined, stopAt: undefined, abortedBy: 100 },
    { case: 'stopped in time', rearmAt: undefined, stopAt: 90, abortedBy: undefined },
  ])('$case: aborts its controller with the reason once its time has passed without news', async ({ rearmAt, stopAt, abortedBy }) => {
    const controller = new AbortController();
    const watchdog = new Watchdog(controller);
    const reason = new Error('no news');
    watchdog.arm(100, () => reason);
    let abortedAt: number | undefined;
    // The fake timers also drive `Date.now()`, so the difference is exact. `started` is assigned
    // below, before the clock first moves and so before this listener can run.
    controller.signal.addEventListener('abort', () => (abortedAt = Date.now() - started));
    const started = Date.now();
    if (rearmAt !== undefined) setTimeout(() => watchdog.arm(100, () => reason), rearmAt);
    if (stopAt !== undefined) setTimeout(() => watchdog.stop(), stopAt);
    await vi.advanceTimersByTimeAsync(500);
    expect(abortedAt).toBe(abortedBy);
    expect(controller.signal.reason).toBe(abortedBy === undefined ? undefined : reason);
    expect(vi.getTimerCount()).toBe(0);
  });
});
