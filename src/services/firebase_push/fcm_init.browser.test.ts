import { commands } from 'vitest/browser';
import { FirebasePushMessaging } from '../../platform/push_messaging';
import { anyString } from '../../test_support/matchers';
import { installRecordingLog } from '../../test_support/recording_log';
import { _fcm, FCMinit } from './fcm_init';
import { initFirebase } from './init_firebase';

// Chromium with the demo deployment's Firebase options, notifications allowed, no service worker
// registered and no network beyond loopback: registration cannot succeed, and must fail quietly into the log.

const recorder = installRecordingLog();

beforeAll(() => commands.allowNotifications());

// The wait for the worker, shortened: nothing registers one here.
const serviceWorkerWaitMs = 1_000;

it('waits a second, then logs the one failure of the registration and completes normally', async () => {
  _fcm.set(new FirebasePushMessaging(serviceWorkerWaitMs));
  await initFirebase();
  expect(recorder.reports).toEqual([]);

  const started = performance.now();
  await expect(FCMinit()).resolves.toBeUndefined();
  const took = performance.now() - started;

  expect(took).toBeGreaterThanOrEqual(1000);
  expect(took).toBeLessThan(1000 + serviceWorkerWaitMs + 5000);
  // What needs the service worker goes on after start-up and fails on its own time.
  await vi.waitFor(() => expect(recorder.errors).toHaveLength(1), { timeout: serviceWorkerWaitMs + 5000 });
  console.info(`FCMinit took ${Math.round(took)} ms; logged: ${recorder.errors.map(String).join(' | ')}`);
  expect(String(recorder.errors[0])).toMatch(/service worker|permission/i);
  expect(recorder.reports[0]).toMatchObject({ kind: 'exception', stackTrace: anyString() });
});
