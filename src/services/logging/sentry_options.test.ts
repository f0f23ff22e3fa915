/*
 * Runs the crash-reporting option setter against settings made for each case, checking the fields
 * it writes and that an absent DSN raises.
 */
import type { CrashReportingOptions } from '../../platform/crash_reporting';

// `env` is set once per module instance, so each case loads fresh modules.
async function optionsWith(dsn: string | undefined): Promise<CrashReportingOptions> {
  vi.resetModules();
  const { env, NullSafeEnv } = await import('../config/env');
  const { _sentryOptions } = await import('./sentry_options');
  // Has to be the `env` of the same import round as `_sentryOptions`, which reads that slot when
  // it is called.
  env.set(NullSafeEnv.of(dsn === undefined ? {} : { SENTRY_DSN: dsn }));
  const options: CrashReportingOptions = {};
  _sentryOptions(options);
  return options;
}

it('sets the DSN from the settings and the three fixed options', async () => {
  expect(await optionsWith('http://key@store/1')).toEqual({
    dsn: 'http://key@store/1',
    tracesSampleRate: 1.0,
    sendDefaultPii: true,
    attachStacktrace: true,
  });
});

it('raises when SENTRY_DSN is absent', async () => {
  await expect(optionsWith(undefined)).rejects.toThrow('Missing or invalid .env: SENTRY_DSN');
});
