/*
 * Checks that the logging facade passes each report to its libraries one after another, using fake
 * libraries that write their start and end to a shared trace. The order of the lines in that trace
 * is the evidence.
 */
import { MultipleLibrariesLogging, type LoggingLibrary } from './logging';

/** A library that records when each report starts and ends, finishing after a turn of the event loop. */
function slowLibrary(name: string, trace: string[], fail = false): LoggingLibrary {
  const report = async (what: string) => {
    trace.push(`${name} start ${what}`);
    await new Promise((done) => setTimeout(done, 5));
    trace.push(`${name} end ${what}`);
    // Raised after the end line is written, so a failing library still leaves a full pair in the
    // trace.
    if (fail) throw new Error(`${name} failed`);
  };
  return { message: (text) => report(text), exception: (error) => report(String((error as Error).message)) };
}

it.each(['message', 'exception'] as const)('%s goes to each library in order, each awaited before the next', async (kind) => {
  const trace: string[] = [];
  const facade = new MultipleLibrariesLogging([slowLibrary('a', trace), slowLibrary('b', trace)]);
  await (kind === 'message' ? facade.message('m') : facade.exception(new Error('m')));
  // Had both been started together, "b start m" would come before "a end m".
  expect(trace).toEqual(['a start m', 'a end m', 'b start m', 'b end m']);
});

it('a library that raises stops the loop and the caller sees its error', async () => {
  const trace: string[] = [];
  const facade = new MultipleLibrariesLogging([slowLibrary('a', trace, true), slowLibrary('b', trace)]);
  await expect(facade.message('m')).rejects.toThrow('a failed');
  await expect(facade.exception(new Error('e'))).rejects.toThrow('a failed');
  // One check covers both calls, as they share the trace: b was reached by neither.
  expect(trace.some((line) => line.startsWith('b'))).toBe(false);
});

it('a facade may hold another facade', async () => {
  const trace: string[] = [];
  const inner = new MultipleLibrariesLogging([slowLibrary('a', trace)]);
  await new MultipleLibrariesLogging([inner, slowLibrary('b', trace)]).message('m');
  // Awaiting the inner facade includes awaiting its own libraries, so b starts only after a has
  // ended.
  expect(trace).toEqual(['a start m', 'a end m', 'b start m', 'b end m']);
});
