// The deployment's settings besides `.env`: the maker's name, its forms site and its Firebase apps.
// Packaged as `deployment.json` beside the build, so each deployment supplies its own without a rebuild.
import { isJsonObject, type JsonObject } from '../../models/json_fields';
import type { AppPlatform, FirebasePlatformOptions } from '../../platform/firebase_app';

export class InvalidDeploymentSettingsError extends Error {
  constructor(readonly key: string) {
    super(`Missing or invalid deployment.json: ${key}`);
    this.name = 'InvalidDeploymentSettingsError';
  }
}

const firebaseOptionKeys = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
const optionalFirebaseOptionKeys = ['measurementId', 'authDomain'] as const;

/** Each reader checks only its own part, so a bad Firebase entry never hides the company name. */
export class DeploymentSettings {
  private constructor(private readonly _json: JsonObject) {}

  /** Reads the parsed file; raises when it is not a JSON object. */
  static fromJson(json: unknown): DeploymentSettings {
    if (!isJsonObject(json)) throw new InvalidDeploymentSettingsError('(the file is not a JSON object)');
    return new DeploymentSettings(json);
  }

  get companyName(): string {
    return text(this._json, ['companyName']);
  }

  get formsUrl(): string {
    return text(this._json, ['formsUrl']);
  }

  /** The Firebase options of one platform's app. */
  firebaseOptions(platform: AppPlatform): FirebasePlatformOptions {
    const path = ['firebase', platform];
    const options = {} as FirebasePlatformOptions;
    for (const key of firebaseOptionKeys) options[key] = text(this._json, [...path, key]);
    for (const key of optionalFirebaseOptionKeys) {
      const value = at(this._json, [...path, key]);
      if (value === undefined) continue;
      if (typeof value !== 'string' || value === '') throw new InvalidDeploymentSettingsError([...path, key].join('.'));
      options[key] = value;
    }
    return options;
  }

  /** The public key (VAPID) with which the web app subscribes to push messages. */
  get messagingKey(): string {
    return text(this._json, ['firebase', 'vapidKey']);
  }
}

/** Loads `deployment.json` once; later readers share the one answer. */
export class DeploymentSettingsFile {
  private _loading?: Promise<DeploymentSettings>;
  private _settings?: DeploymentSettings;
  private _failure: { error: unknown } | undefined;

  constructor(private readonly _url: () => string) {}

  load(): Promise<DeploymentSettings> {
    this._loading ??= this._fetch().then(
      (settings) => (this._settings = settings),
      (error: unknown) => {
        this._failure = { error };
        throw error;
      },
    );
    return this._loading;
  }

  /** The loaded settings; raises the load's error when it failed, and before `load` has finished. */
  get value(): DeploymentSettings {
    if (this._settings) return this._settings;
    if (this._failure) throw this._failure.error;
    throw new Error('deployment settings are not loaded');
  }

  private async _fetch(): Promise<DeploymentSettings> {
    const url = this._url();
    const response = await fetch(url, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`deployment.json could not be read: HTTP ${response.status} from ${url}`);
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      throw new InvalidDeploymentSettingsError('(the file is not JSON)');
    }
    return DeploymentSettings.fromJson(json);
  }
}

/** The process-wide settings file, beside the build (the page's or the service worker's). */
export const deployment = new DeploymentSettingsFile(() => new URL(import.meta.env.BASE_URL + 'deployment.json', self.location.href).href);

function at(json: JsonObject, path: readonly string[]): unknown {
  let node: unknown = json;
  for (const key of path) {
    if (!isJsonObject(node) || !Object.hasOwn(node, key)) return undefined;
    node = node[key];
  }
  return node;
}

function text(json: JsonObject, path: readonly string[]): string {
  const value = at(json, path);
  if (typeof value !== 'string' || value === '') throw new InvalidDeploymentSettingsError(path.join('.'));
  return value;
}
