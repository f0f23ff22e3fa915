import type { CrashReportingOptions } from '../../platform/crash_reporting';
import { env } from '../config/env';

/** The crash-reporting options of this app; raises when `SENTRY_DSN` is absent. */
export function _sentryOptions(options: CrashReportingOptions): void {
  options.dsn = env.value.get('SENTRY_DSN');
  options.tracesSampleRate = 1.0;
  options.sendDefaultPii = true;
  options.attachStacktrace = true;
}
