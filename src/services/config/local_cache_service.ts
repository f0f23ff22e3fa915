/** The last listing and colours fetched, and the enabled languages, kept across restarts. */
import { AppAssets } from '../../models/app_asset';
import { CategoryWithColor } from '../../models/color';
import { preferenceStore, preferenceStoreRefusal, type PreferenceStore } from '../../platform/preference_store';
import { log, stackOf } from '../logging/logging';

// Installed apps hold their data under these keys: changing one needs a migration.
export const appAssetsKey = 'appAssetsKey';
export const categoryColorsKey = 'categoryColorsKey';
export const enabledLanguagesKey = 'enabledLanguagesKey';

async function logAndForget(error: unknown): Promise<undefined> {
  await log.value.exception(error, stackOf(error));
  return undefined;
}

let _refusalReported = false;

/** The page's preference store; the first use after the browser refused to keep it on disk says so, once. */
async function store(): Promise<PreferenceStore> {
  const loaded = await preferenceStore();
  const refusal = preferenceStoreRefusal();
  if (refusal !== undefined && !_refusalReported) {
    _refusalReported = true;
    await log.value.message(`The preference store is kept in memory for this session only: ${String(refusal)}`);
  }
  return loaded;
}

/** Static operations only; the only code that touches the preference store. */
export class LocalCacheService {
  private constructor() {}

  /** False once the browser has refused the preference store: what is stored lasts until the page closes. */
  static keepsDataOnDevice(): boolean {
    return preferenceStoreRefusal() === undefined;
  }

  /** The cached listing; unreadable text is logged and read as none, and stays until the next write. */
  static async getAppAssets(): Promise<AppAssets | undefined> {
    const loaded = await store();
    try {
      const text = loaded.getString(appAssetsKey);
      if (text === undefined) return undefined;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`The cached asset listing is not a JSON object`);
      }
      return AppAssets.fromJson(json);
    } catch (error) {
      return logAndForget(error);
    }
  }

  static async setAppAssets(assets: AppAssets): Promise<void> {
    await (await store()).setString(appAssetsKey, JSON.stringify(assets.toJson()));
  }

  /** The cached categories in their stored order; unreadable text is logged and read as none. */
  static async getCategoryColors(): Promise<CategoryWithColor[] | undefined> {
    const loaded = await store();
    try {
      const text = loaded.getString(categoryColorsKey);
      if (text === undefined) return undefined;
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError('The cached category colours are not a JSON array');
      return json.map((item) => CategoryWithColor.fromJson(item));
    } catch (error) {
      return logAndForget(error);
    }
  }

  static async setCategoryColorsCache(list: readonly CategoryWithColor[]): Promise<void> {
    await (await store()).setString(categoryColorsKey, JSON.stringify(list.map((category) => category.toJson())));
  }

  /** The enabled codes in order of first occurrence; an empty stored list is an empty set, not none. */
  static async getEnabledLanguages(): Promise<Set<string> | undefined> {
    const loaded = await store();
    try {
      const codes = loaded.getStringList(enabledLanguagesKey);
      return codes === undefined ? undefined : new Set(codes);
    } catch (error) {
      return logAndForget(error);
    }
  }

  static async setEnabledLanguages(codes: Iterable<string>): Promise<void> {
    await (await store()).setStringList(enabledLanguagesKey, [...codes]);
  }
}
