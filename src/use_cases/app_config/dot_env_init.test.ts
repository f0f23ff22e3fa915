/*
 * Checks in which order the settings step fills the `env` and `log` slots, by looking at both once
 * the step has completed or failed.
 */
import type { PackagedAssets } from '../../platform/packaged_assets';

// Each case loads fresh modules: `env` and `log` are set once per module instance.
async function runWith(text: string) {
  vi.resetModules();
  const { env, NullSafeEnv, requiredEnvKeys } = await import('../../services/config/env');
  const { log } = await import('../../services/logging/logging');
  const { DotEnvInit } = await import('./dot_env_init');
  const assets: PackagedAssets = { readText: async () => text };
  // The outcome becomes text either way, so the slots can still be read after a rejection.
  const outcome = await new DotEnvInit(() => new NullSafeEnv(assets)).execute(requiredEnvKeys).then(
    () => 'completed',
    (error: Error) => error.message,
  );
  return { outcome, envSet: env.isSet, logSet: log.isSet };
}

it('sets env, then log, even when a setting is missing', async () => {
  expect(await runWith('SENTRY_DSN=http://k@h/1\n')).toEqual({ outcome: 'completed', envSet: true, logSet: true });
});

it('an unreadable settings file fails the step after env is set and before log is', async () => {
  // `env` is set before `load` is awaited, so its rejection skips only `log`.
  expect(await runWith('')).toEqual({ outcome: 'The settings file .env is empty', envSet: true, logSet: false });
});
