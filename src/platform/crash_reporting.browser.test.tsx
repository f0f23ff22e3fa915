/*
 * Checks crash reporting from the page to a test store that records what it receives, which the
 * test then reads back over HTTP. It goes through reports made too early, a start whose options
 * raise, and a start that runs the app.
 */
import { commands } from 'vitest/browser';
import { captureException, captureMessage, CrashReportingNotStartedError, startCrashReporting } from './crash_reporting';
import { startUi } from '../use_cases/app_config/start_ui';

type SinkEvent = { type: string; message: string | null; exception: { value: string; frames: unknown[] } | null };

let origin: string;
beforeAll(async () => {
  origin = await commands.startAssetStore();
});
afterAll(async () => {
  await commands.stopAssetStore(origin);
});

async function sinkEvents(): Promise<SinkEvent[]> {
  return (await (await fetch(`${origin}/__store/sentry-events`)).json()) as SinkEvent[];
}

function Broken(): never {
  throw new Error('render failed');
}

// One test: the client starts once per page, so the steps build on each other.
it('drops reports before the start, refuses to start without a DSN, then reports what the app does', async () => {
  await captureMessage('before the start');
  await captureException(new Error('before the start'));

  // Tells whether the app's callback was called: it must stay false after the refused start and
  // turn true with the second one.
  let ran = false;
  const refused = startCrashReporting(
    () => {
      throw new Error('settings missing');
    },
    async () => {
      ran = true;
    },
  );
  await expect(refused).rejects.toThrow(CrashReportingNotStartedError);
  expect(ran).toBe(false);

  const container = document.createElement('div');
  document.body.append(container);
  await startCrashReporting(
    (options) => {
      // The host taken from the store's origin includes its port, so the client sends its events
      // to the test store.
      options.dsn = `http://testkey@${new URL(origin).host}/1`;
      options.attachStacktrace = true;
    },
    async () => {
      ran = true;
      // The component throws while rendering and nothing here reports it by hand, so its event
      // shows that the error reached the client through the UI start.
      startUi(Broken, container);
      await captureMessage('after the start');
    },
  );
  expect(ran).toBe(true);

  // Events arrive some time after the calls that send them, so the store is polled until both are
  // there.
  await expect
    .poll(
      async () => {
        const events = await sinkEvents();
        return [
          events.some((e) => e.message === 'after the start'),
          events.some((e) => e.exception?.value === 'render failed' && e.exception.frames.length > 0),
        ];
      },
      { timeout: 10_000 },
    )
    .toEqual([true, true]);
  // Read only after the later reports have arrived, which gives an early one time to show up had
  // it been sent.
  const before = (await sinkEvents()).filter((e) => e.message === 'before the start' || e.exception?.value === 'before the start');
  expect(before).toEqual([]);
  container.remove();
});
