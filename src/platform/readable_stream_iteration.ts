// `for await (const chunk of stream)` over a ReadableStream, where the engine lacks it (WebKit before
// Safari 26): pdf.js iterates its streams so, finding a document's words and inflating its contents.
// As the Streams standard has it: the iterator locks the stream, ends by releasing it, and `return`
// (a `break` out of the loop) cancels the stream unless `preventCancel` is asked for.

interface IterationOptions {
  preventCancel?: boolean;
}

/** The prototype of every built-in async iterator, which makes an iterator iterable itself. */
const asyncIteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf(async function* () {}.prototype)) as object;

function values<R>(this: ReadableStream<R>, options?: IterationOptions): AsyncIterableIterator<R> {
  // Raises on a stream locked already, as the standard's iterator does.
  const reader = this.getReader();
  const preventCancel = Boolean(options?.preventCancel);
  let released = false;
  const release = (): void => {
    released = true;
    reader.releaseLock();
  };

  const next = async (): Promise<IteratorResult<R>> => {
    if (released) return { value: undefined, done: true };
    let chunk: ReadableStreamReadResult<R>;
    try {
      chunk = await reader.read();
    } catch (error) {
      release();
      throw error;
    }
    if (chunk.done) {
      release();
      return { value: undefined, done: true };
    }
    return { value: chunk.value, done: false };
  };

  const finish = async (value?: unknown): Promise<IteratorResult<R>> => {
    if (released) return { value, done: true } as IteratorResult<R>;
    const cancelled = preventCancel ? undefined : reader.cancel(value);
    release();
    await cancelled;
    return { value, done: true } as IteratorResult<R>;
  };

  // Each step waits for the one before it, as the built-in iterator's do: a `return` during a
  // pending `next` comes after it, and never finds a read in flight.
  let ongoing: Promise<unknown> = Promise.resolve();
  const queued = <T>(step: () => Promise<T>): Promise<T> => {
    const result = ongoing.then(step, step);
    ongoing = result.catch(() => {});
    return result;
  };

  const iterator = Object.create(asyncIteratorPrototype) as AsyncIterableIterator<R>;
  return Object.assign(iterator, {
    next: () => queued(next),
    return: (value?: unknown) => queued(() => finish(value)),
  });
}

/**
 * Gives `prototype` (ReadableStream's by default) the standard's `values()` and `[Symbol.asyncIterator]()`
 * when it has no async iterator of its own; an engine's own is left alone. Run before pdf.js, in each
 * thread that runs it.
 */
export function installReadableStreamIteration(prototype: ReadableStream = ReadableStream.prototype): void {
  if (typeof (prototype as { [Symbol.asyncIterator]?: unknown })[Symbol.asyncIterator] === 'function') return;
  for (const key of ['values', Symbol.asyncIterator]) {
    Object.defineProperty(prototype, key, { value: values, writable: true, configurable: true, enumerable: false });
  }
}
