/*
 * Runs the Firebase start-up step where loading its settings fails, and checks that the failure
 * ends as one logged exception, not as a rejection.
 */
import type { FirebaseCore } from '../../platform/firebase_app';
import { anyString } from '../../test_support/matchers';
import { installRecordingLog } from '../../test_support/recording_log';
import { initFirebase } from './init_firebase';

const recorder = installRecordingLog();

it('never raises: a settings file that cannot be read is logged and the core is not touched', async () => {
  // In Node there is no page beside which the settings file could be found.
  const initialize = vi.fn(async () => {});
  const core: FirebaseCore = { initialize };
  await expect(initFirebase(core)).resolves.toBeUndefined();
  // The settings load is awaited before `initialize` in the same try block, so its rejection skips
  // the core.
  expect(initialize).not.toHaveBeenCalled();
  expect(recorder.errors).toHaveLength(1);
  expect(recorder.reports[0]).toMatchObject({ kind: 'exception', stackTrace: anyString() });
});
