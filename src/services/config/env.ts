import { SetOnceSlot } from '../../core/slots';
import { servedAssets, type PackagedAssets } from '../../platform/packaged_assets';
import { parseDotEnv } from './dot_env_parser';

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

/** The settings file holds no character at all: a packaging fault, not a bad setting. */
export class EmptyEnvFileError extends Error {
  constructor() {
    super('The settings file .env is empty');
    this.name = 'EmptyEnvFileError';
  }
}

/** The server answered with a web page (its app page, say) where the settings file should be. */
export class WebPageEnvFileError extends Error {
  constructor() {
    super('The settings file .env is a web page');
    this.name = 'WebPageEnvFileError';
  }
}

const webPageStart = /^\s*<(?:!doctype|html|head|body|\?xml)\b/i;

export const envFileName = '.env';

/** The deployment settings; a lookup never returns an empty value. */
export class NullSafeEnv {
  /** Only required keys whose value passed validation. */
  protected readonly _env = new Map<string, string>();
  private _problem: string | undefined;

  constructor(private readonly _assets: PackagedAssets = servedAssets) {}

  /** Settings given directly, as tests and tools do; the app loads them with `load`. */
  static of(values: Partial<Record<EnvKey, string>>): NullSafeEnv {
    const env = new NullSafeEnv();
    for (const [key, value] of Object.entries(values)) env._env.set(key, NullSafeEnv._validateVar(key, value));
    return env;
  }

  /**
   * Copies `keys` in order from the settings file and stops at the first missing or empty one, so that
   * key and every later one stay absent. False when that happened; raises when the file cannot be read.
   */
  async load(keys: readonly string[]): Promise<boolean> {
    let text: string;
    try {
      text = await this._assets.readText(envFileName);
    } catch (error) {
      this._problem = `The settings file ${envFileName} could not be read`;
      throw error;
    }
    if (text.length === 0) {
      this._problem = `The settings file ${envFileName} is empty`;
      throw new EmptyEnvFileError();
    }
    if (webPageStart.test(text)) {
      this._problem = `The settings file ${envFileName} is a web page, not settings: check what the server answers for it`;
      throw new WebPageEnvFileError();
    }
    const defined = parseDotEnv(text);
    for (const key of keys) {
      try {
        this._env.set(key, NullSafeEnv._validateVar(key, defined.get(key)));
      } catch {
        this._problem = `The setting ${key} is missing or empty in ${envFileName}`;
        return false;
      }
    }
    return true;
  }

  /** What `load` found wrong with the settings file, naming a setting but never a value; undefined when nothing. */
  get problem(): string | undefined {
    return this._problem;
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
