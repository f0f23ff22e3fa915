/*
 * Follows an analytics event from DefaultAppEvents through AnalyticsEvents and
 * GoogleAnalyticsProvider to a client that notes what it receives. The queue tests build that path
 * with chain, add events to the sink, let the queue drain and compare the recorded names with the
 * order of adding. Failures are told apart by where they turn up: a failed start or an unsuitable
 * event lands in the shared recorder, while a failing client call must surface as an unhandled
 * rejection. The last test enters through EventsInit and the shared events holder instead.
 */
import { AppEvent, DefaultAnalyticsEvent } from '../../models/events';
import type { AnalyticsClient } from '../../platform/analytics';
import { installRecordingLog } from '../../test_support/recording_log';
import { AnalyticsEvents } from './analytics_events';
import { AnalyticsProvider } from './analytics_provider';
import { DefaultAppEvents, events } from './app_events';
import { EventsInit } from './events_init';
import { GoogleAnalyticsProvider } from './google_analytics_provider';

// Firebase Analytics needs a browser and Google's servers; these tests give the provider a client that
// records each call instead (the real client is exercised in the browser test beside this one).

const recorder = installRecordingLog();

type Call = { name: string; parameters: [string, string][]; finish: () => void; fail: (e: Error) => void };

class RecordingClient implements AnalyticsClient {
  readonly calls: Call[] = [];
  /** When set, each call stays in progress until the test finishes or fails it. */
  holdCalls = false;
  failWith?: Error;

  logEvent(name: string, parameters: ReadonlyMap<string, string>): Promise<void> {
    // The method is not async, so this error is thrown out of the call itself and nothing is
    // recorded. A rejected promise comes only from the fail function of a recorded call.
    if (this.failWith) throw this.failWith;
    return new Promise((resolve, reject) => {
      // Spreading the map keeps its insertion order as pairs, so tests can compare order as well
      // as content, and later changes to the map do not reach the record.
      this.calls.push({ name, parameters: [...parameters], finish: resolve, fail: reject });
      if (!this.holdCalls) resolve();
    });
  }

  get names(): string[] {
    return this.calls.map((c) => c.name);
  }
}

function event(name: string, parameters: Record<string, string> = {}): DefaultAnalyticsEvent {
  return new DefaultAnalyticsEvent('ScreenView', name, parameters, 'Home');
}

function chain(client: AnalyticsClient) {
  const provider = new GoogleAnalyticsProvider(client);
  return { provider, sink: new DefaultAppEvents(new AnalyticsEvents(provider)) };
}

/** Lets every pending microtask and timer callback run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** Collects the rejections nobody handles (Vitest's own listener would fail the run on them). */
async function collectUnhandledRejections(body: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  // The listeners already present are set aside and put back in the finally block even when the
  // body throws; without that, the rest of the run would lose Vitest's own detection.
  const others = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const listener = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    await body();
    // Node reports an unhandled rejection only once the microtask queue has drained, so the
    // collector stays attached for two more timer turns after the body ends.
    await settle();
    await settle();
  } finally {
    process.off('unhandledRejection', listener);
    for (const other of others) process.on('unhandledRejection', other);
  }
  return seen;
}

// The recorder is shared by the whole file; an error left by an earlier test would break the
// checks for exactly one error or none.
beforeEach(() => recorder.clear());

it('holds events added before init and delivers them after it, in order, before later ones', async () => {
  const client = new RecordingClient();
  const { sink } = chain(client);
  sink.add(event('first'));
  sink.add(event('second'));
  await settle();
  expect(client.names).toEqual([]);

  const init = sink.init();
  // Start-up is still in progress here, so this event falls between the held ones and those added
  // after init; it must neither overtake the first two nor get lost.
  sink.add(event('third'));
  await init;
  sink.add(event('fourth'));
  await settle();
  expect(client.names).toEqual(['first', 'second', 'third', 'fourth']);
  expect(recorder.reports).toEqual([]);
});

it('attaches one consumer however often init runs', async () => {
  const client = new RecordingClient();
  const { provider, sink } = chain(client);
  await Promise.all([sink.init(), sink.init()]);
  await provider.init();
  // Runs the base class's init on the same provider, past the Google override. A second consumer
  // attached by any of these calls would make the client receive the event twice.
  await AnalyticsProvider.prototype.init.call(provider);
  sink.add(event('once'));
  await settle();
  expect(client.names).toEqual(['once']);
  expect(recorder.reports).toEqual([]);
});

it('never delivers inside add, only after the adding code has run on', async () => {
  const client = new RecordingClient();
  const { sink } = chain(client);
  await sink.init();
  sink.add(event('a'));
  sink.add(event('b'));
  expect(client.names).toEqual([]);
  // Two microtask turns must be enough for delivery. Using settle here would also let timers run
  // and so hide a slower hand-over.
  await Promise.resolve();
  await Promise.resolve();
  expect(client.names).toEqual(['a', 'b']);
});

it('hands over the next event while the client is still busy with the one before', async () => {
  const client = new RecordingClient();
  client.holdCalls = true;
  const { sink } = chain(client);
  await sink.init();
  for (const name of ['slow', 'next', 'last']) sink.add(event(name));
  // No call has finished yet, because holdCalls keeps their promises open; three names therefore
  // mean that the consumer does not await one event before it takes the next.
  await settle();
  expect(client.names).toEqual(['slow', 'next', 'last']);
  client.calls.forEach((c) => c.finish());
});

it('returns normally from add when the client fails, surfaces the failure uncaught and goes on', async () => {
  const client = new RecordingClient();
  const { sink } = chain(client);
  await sink.init();
  const failure = new Error('Analytics client unavailable');
  const uncaught = await collectUnhandledRejections(async () => {
    client.failWith = failure;
    // The client throws before it records anything. Inside the provider's async handler the throw
    // becomes a rejection, which cannot reach the caller of add.
    expect(() => sink.add(event('lost'))).not.toThrow();
    await settle();
    client.failWith = undefined;
    client.holdCalls = true;
    sink.add(event('rejected'));
    await settle();
    // The lost event left no call, so index 0 is the one named rejected. Its promise fails a whole
    // settle after add returned, which covers the late kind of failure.
    client.calls[0].fail(new Error('reserved name'));
    sink.add(event('after'));
  });
  expect(uncaught.map((e) => (e as Error).message)).toEqual(['Analytics client unavailable', 'reserved name']);
  expect(client.names).toEqual(['rejected', 'after']);
  // Not caught by the sinks: the crash-reporting client sees it as uncaught, not through the log.
  expect(recorder.reports).toEqual([]);
});

it('logs, without raising, an event that is not meant for analytics, and delivers none', async () => {
  class OtherEvent extends AppEvent {}
  const client = new RecordingClient();
  const { sink } = chain(client);
  await sink.init();
  expect(() => sink.add(new OtherEvent())).not.toThrow();
  await settle();
  expect(client.calls).toEqual([]);
  expect(recorder.errors).toHaveLength(1);
  expect(recorder.errors[0]).toBeInstanceOf(TypeError);
});

it('logs a failing analytics start; start-up goes on and later events stay queued', async () => {
  class BrokenProvider extends AnalyticsProvider {
    override async init(): Promise<void> {
      throw new Error('analytics cannot start');
    }
  }
  const sink = new DefaultAppEvents(new AnalyticsEvents(new BrokenProvider()));
  await expect(sink.init()).resolves.toBeUndefined();
  // The single error expected below also shows that adding after the failed start neither throws
  // nor logs a second one.
  sink.add(event('held'));
  expect(recorder.errors.map((e) => (e as Error).message)).toEqual(['analytics cannot start']);
});

describe('the map sent for one event', () => {
  // The expected result is a list of pairs because order counts. Setting a key that a Map already
  // holds changes the value but keeps its place: with screen given as Settings, that pair stays
  // second, and the new key name goes to the end.
  const cases: { parameters: Record<string, string>; sent: [string, string][] }[] = [
    {
      parameters: {},
      sent: [
        ['event_category', 'ScreenView'],
        ['screen', 'Home'],
        ['label', ''],
      ],
    },
    {
      parameters: { from: 'Catalogues', to: 'Pumps' },
      sent: [
        ['event_category', 'ScreenView'],
        ['screen', 'Home'],
        ['label', ''],
        ['from', 'Catalogues'],
        ['to', 'Pumps'],
      ],
    },
    {
      parameters: { name: 'Valves', screen: 'Settings' },
      sent: [
        ['event_category', 'ScreenView'],
        ['screen', 'Settings'],
        ['label', ''],
        ['name', 'Valves'],
      ],
    },
    {
      parameters: { label: 'x', event_category: 'PDF' },
      sent: [
        ['event_category', 'PDF'],
        ['screen', 'Home'],
        ['label', 'x'],
      ],
    },
  ];
  it.each(cases)('parameters $parameters', async ({ parameters, sent }) => {
    const client = new RecordingClient();
    // The handler is called directly, without init or the queue, so the one call is already
    // recorded when the await returns.
    await new GoogleAnalyticsProvider(client).defaultEventsHandler(event('Catalogue_Selected', parameters));
    expect(client.calls.map((c) => [c.name, c.parameters])).toEqual([['Catalogue_Selected', sent]]);
  });
});

it('EventsInit sets events before its first suspension, then delivers what the screens send', async () => {
  const client = new RecordingClient();
  const started = new EventsInit(client).execute();
  // execute has been called but not awaited, so only its synchronous part has run; code that uses
  // events.value right after the call relies on the holder being filled by then.
  expect(events.isSet).toBe(true);
  events.value.add(event('Flyer_Selected', { name: 'Spring' }));
  await started;
  await settle();
  expect(client.calls.map((c) => [c.name, c.parameters])).toEqual([
    [
      'Flyer_Selected',
      [
        ['event_category', 'ScreenView'],
        ['screen', 'Home'],
        ['label', ''],
        ['name', 'Spring'],
      ],
    ],
  ]);
});
