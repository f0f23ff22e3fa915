import { SetOnceSlot } from '../../core/slots';

/** The six settings every deployment supplies, in the order in which they are checked. */
export const requiredEnvKeys = [
  'SENTRY_DSN',
  'BASE_URL',
  'APP_ASSETS_PATH',
  'APP_ASSETS_API_KEY',
  'APP_ASSETS_ROOT_NODE',
  'TERMS_AND_CONDITIONS',
] as const;

export type EnvKey = (typeof requiredEnvKeys)[number];

export class InvalidEnvError extends Error {
  constructor(readonly key: string) {
    super(`Missing or invalid .env: ${key}`);
    this.name = 'InvalidEnvError';
  }
}

/** The deployment settings; a lookup never returns an empty value. */
export class NullSafeEnv {
  /** Only required keys whose value passed validation. */
  protected readonly _env = new Map<string, string>();

  /** Settings given directly, as tests and tools do; the app loads them with `load`. */
  static of(values: Partial<Record<EnvKey, string>>): NullSafeEnv {
    const env = new NullSafeEnv();
    for (const [key, value] of Object.entries(values)) env._env.set(key, NullSafeEnv._validateVar(key, value));
    return env;
  }

  get(key: string): string {
    return NullSafeEnv._validateVar(key, this._env.get(key));
  }

  static _validateVar(key: string, value: string | undefined): string {
    if (value === undefined || value === '') throw new InvalidEnvError(key);
    return value;
  }
}

/** The process-wide settings; set once at start-up. */
export const env = new SetOnceSlot<NullSafeEnv>('env');
