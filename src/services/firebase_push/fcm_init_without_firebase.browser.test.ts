import { commands } from 'vitest/browser';
import { installRecordingLog } from '../../test_support/recording_log';
import { FCMinit } from './fcm_init';

// The Firebase core was never initialised (as when its settings are bad): the registration fails at
// its first sub-step, is logged, and the step still completes.

const recorder = installRecordingLog();

// Registration runs at start-up only where notifications were allowed before.
beforeAll(() => commands.allowNotifications());

it('never raises when Firebase was not initialised', async () => {
  const started = performance.now();
  await expect(FCMinit()).resolves.toBeUndefined();
  expect(performance.now() - started).toBeGreaterThanOrEqual(1000);
  expect(recorder.errors.map(String)).toEqual([expect.stringContaining("No Firebase App '[DEFAULT]' has been created")]);
});
