// Chromium iterates streams itself: the polyfill is given to a stream class whose own iterator is
// taken away, the way WebKit lacks it, and every case runs on both, so the two must agree.
import { installReadableStreamIteration } from './readable_stream_iteration';

/**
 * A subclass has a prototype of its own, so hiding methods there leaves the native
 * `ReadableStream.prototype` untouched.
 */
class BareStream<R> extends ReadableStream<R> {}
for (const key of ['values', Symbol.asyncIterator]) {
  // An own undefined hides the inherited method, which a delete here would not reach. It must stay
  // configurable, as the polyfill redefines the same keys.
  Object.defineProperty(BareStream.prototype, key, { value: undefined, writable: true, configurable: true });
}
// Must come after the loop: while the native iterator is still inherited, the installer finds a
// function and returns without doing anything.
installReadableStreamIteration(BareStream.prototype);

type StreamClass = typeof ReadableStream;
type Iterating<R> = ReadableStream<R> & {
  values(options?: { preventCancel?: boolean }): AsyncIterableIterator<R>;
  [Symbol.asyncIterator](): AsyncIterableIterator<R>;
};

/** A stream of `chunks` that records what its reader made of it; with `failAt`, it errors instead of giving that chunk. */
function streamOf(Stream: StreamClass, chunks: string[], failAt?: number) {
  // `pulled` counts every pull, also the one that closes or breaks the stream. With a high water
  // mark of 0 nothing is pulled ahead of a read, so it shows how far the reader went.
  const seen = { pulled: 0, cancelled: [] as unknown[] };
  const stream = new Stream<string>(
    {
      pull(controller) {
        // Counts from 0: with `failAt` 1 the first read gives chunk 0 and the second one errors.
        // Left undefined, it never matches.
        if (seen.pulled === failAt) controller.error(new Error('broken'));
        else if (seen.pulled < chunks.length) controller.enqueue(chunks[seen.pulled]);
        else controller.close();
        // Raised last, so that during a pull it is the index of the chunk to give: three chunks
        // take pulls 0 to 2, and pull 3 closes.
        seen.pulled++;
      },
      cancel(reason) {
        seen.cancelled.push(reason);
      },
    },
    { highWaterMark: 0 },
  ) as Iterating<string>;
  return { stream, seen };
}

it("installing leaves an engine's own iterator in place; without one, values() is the iterator", () => {
  const prototypeOf = (Stream: StreamClass) => Stream.prototype as Iterating<unknown>;
  const native = prototypeOf(ReadableStream)[Symbol.asyncIterator];
  expect(native).toBeTypeOf('function');
  installReadableStreamIteration();
  expect(prototypeOf(ReadableStream)[Symbol.asyncIterator]).toBe(native);
  expect(prototypeOf(BareStream as StreamClass)[Symbol.asyncIterator]).not.toBe(native);
  // eslint-disable-next-line @typescript-eslint/unbound-method -- compared by identity, never called
  expect(prototypeOf(BareStream as StreamClass)[Symbol.asyncIterator]).toBe(prototypeOf(BareStream as StreamClass).values);
});

describe.each([
  { iteration: 'native', Stream: ReadableStream },
  { iteration: 'polyfill', Stream: BareStream as StreamClass },
])('$iteration iteration', ({ Stream }) => {
  it('gives every chunk in order, then releases the stream', async () => {
    const { stream, seen } = streamOf(Stream, ['a', 'b', 'c']);
    const got: string[] = [];
    for await (const chunk of stream) got.push(chunk);
    expect(got).toEqual(['a', 'b', 'c']);
    // The read that reports the end releases the lock; a loop that runs out does not call
    // `return`, hence no cancel below.
    expect(stream.locked).toBe(false);
    expect(seen.cancelled).toEqual([]);
  });

  it('locks the stream while iterating, and refuses a stream locked already', async () => {
    const { stream } = streamOf(Stream, ['a']);
    const iterator = stream.values();
    expect(stream.locked).toBe(true);
    // Raised by the call itself, not by the first `next()`, because the reader is taken at once.
    expect(() => stream.values()).toThrow(TypeError);
    expect(await iterator.next()).toEqual({ value: 'a', done: false });
    expect(await iterator.next()).toEqual({ value: undefined, done: true });
    // The lock is gone by now, so this must be answered without another read, which would reject
    // on a released reader.
    expect(await iterator.next()).toEqual({ value: undefined, done: true });
  });

  it('a break cancels the stream and releases it, reading no further', async () => {
    const { stream, seen } = streamOf(Stream, ['a', 'b', 'c']);
    for await (const chunk of stream) if (chunk === 'a') break;
    // A `break` calls `return` without a value, so the cancel reason is undefined.
    expect(seen.cancelled).toEqual([undefined]);
    expect(seen.pulled).toBe(1);
    expect(stream.locked).toBe(false);
    // Cancelling closed the stream: a new reader gets the end at once, and 'b' and 'c' are
    // dropped.
    expect(await stream.getReader().read()).toEqual({ value: undefined, done: true });
  });

  it('return gives its value and cancels with it', async () => {
    const { stream, seen } = streamOf(Stream, ['a', 'b']);
    const iterator = stream[Symbol.asyncIterator]();
    // Asked before the pending read has settled: it waits for it.
    const [first, returned] = await Promise.all([iterator.next(), iterator.return!('why')]);
    // The earlier `next` still gets its chunk, since `return` queues behind it instead of
    // cancelling the read.
    expect(first).toEqual({ value: 'a', done: false });
    expect(returned).toEqual({ value: 'why', done: true });
    expect(seen.cancelled).toEqual(['why']);
    expect(await iterator.next()).toEqual({ value: undefined, done: true });
  });

  it('with preventCancel, a break releases the stream uncancelled for the next reader', async () => {
    const { stream, seen } = streamOf(Stream, ['a', 'b', 'c']);
    for await (const chunk of stream.values({ preventCancel: true })) if (chunk === 'a') break;
    expect(seen.cancelled).toEqual([]);
    expect(stream.locked).toBe(false);
    const rest: string[] = [];
    for await (const chunk of stream) rest.push(chunk);
    // Starts at 'b': the first loop took 'a' alone and held no further chunk that its release
    // could lose.
    expect(rest).toEqual(['b', 'c']);
  });

  it('a stream that errors rejects the loop with its error and is released', async () => {
    const { stream } = streamOf(Stream, ['a', 'b'], 1);
    const got: string[] = [];
    await expect(
      (async () => {
        for await (const chunk of stream) got.push(chunk);
      })(),
    ).rejects.toThrow('broken');
    expect(got).toEqual(['a']);
    // When `next` rejects, `for await` does not call `return`, so the failing `next` has to
    // release the lock itself.
    expect(stream.locked).toBe(false);
  });
});
