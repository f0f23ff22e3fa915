import type { UseCase } from '../../core/use_case';
import { env, NullSafeEnv } from '../../services/config/env';
import { log, MultipleLibrariesLogging } from '../../services/logging/logging';
import { SentryLogging } from '../../services/logging/sentry_logging';

/** Loads the settings into `env`, then creates `log`; an unreadable settings file leaves `log` unset. */
export class DotEnvInit implements UseCase<readonly string[]> {
  constructor(private readonly _createEnv: () => NullSafeEnv = () => new NullSafeEnv()) {}

  async execute(keys: readonly string[]): Promise<void> {
    const settings = this._createEnv();
    env.set(settings);
    // A missing or empty key is not an error here; reading it later is.
    await settings.load(keys);
    log.set(new MultipleLibrariesLogging([new SentryLogging()]));
  }
}
