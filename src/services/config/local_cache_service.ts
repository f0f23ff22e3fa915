/** The last listing and colours fetched, and the enabled languages, kept across restarts. */
import { Observable } from '../../core/observable';
import { AppAsset, AppAssets } from '../../models/app_asset';
import { readCategoriesKeepingGood, type CategoryWithColor } from '../../models/color';
import { keepListingAnswer, keptListingAnswer, type AnswerBytes, type NoveltyMarksKept } from '../../platform/kept_listing';
import { preferenceStore, preferenceStoreRefusal, type PreferenceStore } from '../../platform/preference_store';
import { jsonOfAnswer } from '../graphql/answer_text';
import { assetListingOf } from '../graphql/asset_listing_answer';
import { log, reportEach, stackOf } from '../logging/logging';
import type { ListedTimes } from '../whats_new/novelty';

// Installed apps hold their data under these keys: changing one needs a migration.
/** The listing as JSON text, kept by earlier installs: read while no answer is kept, removed once one is. */
export const appAssetsKey = 'appAssetsKey';
export const categoryColorsKey = 'categoryColorsKey';
export const enabledLanguagesKey = 'enabledLanguagesKey';
/** File id → the listed modification date (ms) of the edition downloaded. */
export const downloadedEditionsKey = 'downloadedEditionsKey';
/** File id → [listed modification date (ms), bytes] of a file's size as the store gave it. */
export const fileSizesKey = 'fileSizesKey';

/** Listing mark → the mean size (bytes) of a random sample of its files whose size was not known. */
export const sizeSampleKey = 'sizeSampleKey';

/** GraphQL endpoint → true: a store whose schema has no `filesize`, so its sizes are sampled. */
export const storesWithoutSizesKey = 'storesWithoutSizesKey';

/**
 * A JSON array, in the order added, of `{ asset, title, langCode }`: each favourite's listed asset as last seen
 * (its `fileId` is the key), its name in the tree and its language folder, so that it is shown once no longer listed.
 */
export const favouritesKey = 'favouritesKey';

/**
 * Kept by earlier installs, read once and then removed: the listing seen last and what it showed as new,
 * `{ ids: [asset id, ...], times: "t,t,...", new: [id, ...], updated: [id, ...] }`, each time the asset's
 * modification time in ms written in base 36, in the order of `ids`.
 */
export const lastSeenListingKey = 'lastSeenListingKey';

/** Per file, what is remembered of one edition of it. */
export type KnownFileSize = { readonly edition: number; readonly bytes: number };
/**
 * A JSON object: download URL → `{ edition, pageNumber, zoom, pagesCount? }`, edition as the asset's modification
 * time in ms, in the order last read (the most recent last): the home's recently opened documents.
 */
export const readingPositionsKey = 'readingPositionsKey';

/** Where the reader left a document: the page (from 1), the zoom (a multiple of the page width) and the pages it has. */
export interface ReadingPosition {
  pageNumber: number;
  zoom: number;
  /** Absent in positions kept before it was. */
  pagesCount?: number;
}

/** A document recently read: its download URL, and where it was left in which edition (ms). */
export type RecentReading = ReadingPosition & { readonly fileUrl: string; readonly edition: number };

/** A favourite as kept: its listed asset when it was last seen, its name in the tree and its language folder. */
export interface StoredFavourite {
  readonly asset: AppAsset;
  readonly title: string;
  readonly langCode: string;
}

/** Reading positions kept, the most recently read first to stay. */
const readingPositionsKept = 200;

type StoredReadingPosition = ReadingPosition & { edition: number };

const readStoredReadingPosition = (value: unknown): StoredReadingPosition | undefined => {
  const { edition, pageNumber, zoom, pagesCount } = (value ?? {}) as Partial<StoredReadingPosition>;
  const numbers = [edition, pageNumber, zoom].every((n) => typeof n === 'number' && Number.isFinite(n));
  if (!numbers) return undefined;
  const counted = isCount(pagesCount) && pagesCount > 0 ? { pagesCount } : {};
  return { edition: edition!, pageNumber: pageNumber!, zoom: zoom!, ...counted };
};

const readStoredFavourite = (value: unknown): StoredFavourite | undefined => {
  const { asset, title, langCode } = (value ?? {}) as Record<string, unknown>;
  if (typeof title !== 'string' || typeof langCode !== 'string') return undefined;
  return { asset: AppAsset.fromJson(asset), title, langCode };
};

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

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isCount = (value: unknown): value is number => isTime(value) && value >= 0;

/** The JSON object under `key`, each entry read by `read` (undefined drops it); unreadable text is logged and read as none. */
async function getRecord<T>(key: string, read: (value: unknown) => T | undefined): Promise<Map<string, T> | undefined> {
  const loaded = await store();
  try {
    const text = loaded.getString(key);
    if (text === undefined) return undefined;
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`"${key}" does not hold a JSON object`);
    const entries = new Map<string, T>();
    for (const [id, value] of Object.entries(json)) {
      const entry = read(value);
      if (entry !== undefined) entries.set(id, entry);
    }
    return entries;
  } catch (error) {
    return logAndForget(error);
  }
}

async function setRecord<T>(key: string, entries: ReadonlyMap<string, T>, write: (value: T) => unknown): Promise<void> {
  const loaded = await store();
  await loaded.setString(key, JSON.stringify(Object.fromEntries([...entries].map(([id, value]) => [id, write(value)]))));
}

/** Static operations only; the only code that touches the preference store. */
export class LocalCacheService {
  private constructor() {}

  /** Told after each change of the reading positions kept: the recently opened documents follow it. */
  static readonly readingPositionsChanged = new Observable<number>(0);

  /** False once the browser has refused the preference store: what is stored lasts until the page closes. */
  static keepsDataOnDevice(): boolean {
    return preferenceStoreRefusal() === undefined;
  }

  /**
   * The listing kept: the store's answer as it came, else the text an earlier install kept. What cannot be
   * read is logged and read as none, and stays until the next write; a single asset that cannot be read is
   * left out (the answer's were reported when it came, the text's are reported here).
   */
  static async getAppAssets(): Promise<AppAssets | undefined> {
    // Where the browser refused the preference store it refuses the listing's database as well: said once, not again.
    await store();
    if (!LocalCacheService.keepsDataOnDevice()) return undefined;
    return (await LocalCacheService._listingAnswer()) ?? LocalCacheService._earlierListingText();
  }

  /**
   * Keeps the store's listing answer as it came, in place of the one kept before; the text an earlier
   * install kept goes then, so that the preference store's load at start stays small. Where the browser
   * refused site storage, nothing is kept.
   */
  static async setListingAnswer(answer: AnswerBytes): Promise<void> {
    const loaded = await store();
    if (!LocalCacheService.keepsDataOnDevice()) return;
    await keepListingAnswer(answer);
    if (loaded.getString(appAssetsKey) !== undefined) await loaded.remove(appAssetsKey);
  }

  private static async _listingAnswer(): Promise<AppAssets | undefined> {
    try {
      const kept = await keptListingAnswer();
      return kept === undefined ? undefined : assetListingOf(jsonOfAnswer(await kept.read()))?.listing;
    } catch (error) {
      return logAndForget(error);
    }
  }

  private static async _earlierListingText(): Promise<AppAssets | undefined> {
    const loaded = await store();
    try {
      const text = loaded.getString(appAssetsKey);
      if (text === undefined) return undefined;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`The cached asset listing is not a JSON object`);
      }
      const { listing, rejected } = AppAssets.fromJsonKeepingGood(json);
      await reportEach(rejected);
      return listing;
    } catch (error) {
      return logAndForget(error);
    }
  }

  /** The cached categories in their stored order; unreadable text is logged and read as none, a bad category left out. */
  static async getCategoryColors(): Promise<CategoryWithColor[] | undefined> {
    const loaded = await store();
    try {
      const text = loaded.getString(categoryColorsKey);
      if (text === undefined) return undefined;
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError('The cached category colours are not a JSON array');
      const { records, rejected } = readCategoriesKeepingGood(json);
      await reportEach(rejected);
      return records;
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

  static getDownloadedEditions(): Promise<Map<string, number> | undefined> {
    return getRecord(downloadedEditionsKey, (value) => (isTime(value) ? value : undefined));
  }

  static setDownloadedEditions(editions: ReadonlyMap<string, number>): Promise<void> {
    return setRecord(downloadedEditionsKey, editions, (edition) => edition);
  }

  static getFileSizes(): Promise<Map<string, KnownFileSize> | undefined> {
    return getRecord(fileSizesKey, (value) =>
      Array.isArray(value) && value.length === 2 && isTime(value[0]) && isCount(value[1])
        ? { edition: value[0], bytes: value[1] }
        : undefined,
    );
  }

  static setFileSizes(sizes: ReadonlyMap<string, KnownFileSize>): Promise<void> {
    return setRecord(fileSizesKey, sizes, ({ edition, bytes }) => [edition, bytes]);
  }

  /** Whether the store at this GraphQL endpoint was found to tell no file sizes. */
  static async tellsNoSizes(endpoint: string): Promise<boolean> {
    return (await getRecord(storesWithoutSizesKey, (value) => (value === true ? true : undefined)))?.has(endpoint) ?? false;
  }

  static async rememberTellsNoSizes(endpoint: string): Promise<void> {
    const stores = (await getRecord(storesWithoutSizesKey, (value) => (value === true ? true : undefined))) ?? new Map<string, true>();
    stores.set(endpoint, true);
    await setRecord(storesWithoutSizesKey, stores, (value) => value);
  }

  static getSizeSamples(): Promise<Map<string, number> | undefined> {
    return getRecord(sizeSampleKey, (value) => (isCount(value) ? value : undefined));
  }

  static setSizeSamples(samples: ReadonlyMap<string, number>): Promise<void> {
    return setRecord(sizeSampleKey, samples, (mean) => mean);
  }

  /** The favourites in the order added; an entry that cannot be read is logged and left out. */
  static async getFavourites(): Promise<StoredFavourite[]> {
    const loaded = await store();
    try {
      const text = loaded.getString(favouritesKey);
      if (text === undefined) return [];
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError(`"${favouritesKey}" does not hold a JSON array`);
      const favourites: StoredFavourite[] = [];
      for (const value of json) {
        try {
          const favourite = readStoredFavourite(value);
          if (favourite !== undefined) favourites.push(favourite);
        } catch (error) {
          await logAndForget(error);
        }
      }
      return favourites;
    } catch (error) {
      await logAndForget(error);
      return [];
    }
  }

  static async setFavourites(favourites: readonly StoredFavourite[]): Promise<void> {
    const json = favourites.map(({ asset, title, langCode }) => ({ asset: asset.toJson(), title, langCode }));
    await (await store()).setString(favouritesKey, JSON.stringify(json));
  }

  /** The documents whose reading position is kept, the most recently read first. */
  static async getRecentReadings(): Promise<RecentReading[]> {
    const positions = (await getRecord(readingPositionsKey, readStoredReadingPosition)) ?? new Map<string, StoredReadingPosition>();
    return [...positions].reverse().map(([fileUrl, position]) => ({ fileUrl, ...position }));
  }

  /** Forgets where every file was left, and so which were read: the downloads were cleared. */
  static async forgetReadingPositions(): Promise<void> {
    await (await store()).setString(readingPositionsKey, '{}');
    LocalCacheService.readingPositionsChanged.value++;
  }

  /** The listing seen last as an earlier install kept it, with its marks; unreadable text is logged and read as none. */
  static async getEarlierSeenListing(): Promise<{ seen: ListedTimes; marks: NoveltyMarksKept } | undefined> {
    const loaded = await store();
    try {
      const text = loaded.getString(lastSeenListingKey);
      if (text === undefined) return undefined;
      const { ids, times, new: added, updated } = JSON.parse(text) as Record<string, unknown>;
      const isIds = (value: unknown): value is string[] => Array.isArray(value) && value.every((id) => typeof id === 'string');
      if (!isIds(ids) || typeof times !== 'string' || !isIds(added) || !isIds(updated))
        throw new TypeError(`"${lastSeenListingKey}" does not hold a seen listing`);
      const parsed = times === '' ? [] : times.split(',').map((time) => parseInt(time, 36));
      if (parsed.length !== ids.length || !parsed.every(isTime))
        throw new TypeError(`"${lastSeenListingKey}" holds times that do not fit its ids`);
      return { seen: { ids, times: parsed }, marks: { added, updated } };
    } catch (error) {
      return logAndForget(error);
    }
  }

  static async forgetEarlierSeenListing(): Promise<void> {
    await (await store()).remove(lastSeenListingKey);
  }

  /** Forgets where the file was left: its copy left the device. */
  static async forgetReadingPosition(fileUrl: string): Promise<void> {
    const positions = await getRecord(readingPositionsKey, readStoredReadingPosition);
    if (positions === undefined || !positions.delete(fileUrl)) return;
    await setRecord(readingPositionsKey, positions, (value) => value);
    LocalCacheService.readingPositionsChanged.value++;
  }

  /** Where the file was left in this edition; none for a file not read since its edition came. */
  static async getReadingPosition(fileUrl: string, edition: Date): Promise<ReadingPosition | undefined> {
    const stored = (await getRecord(readingPositionsKey, readStoredReadingPosition))?.get(fileUrl);
    return stored?.edition === edition.getTime() ? { pageNumber: stored.pageNumber, zoom: stored.zoom } : undefined;
  }

  static async setReadingPosition(fileUrl: string, edition: Date, position: ReadingPosition): Promise<void> {
    const positions = (await getRecord(readingPositionsKey, readStoredReadingPosition)) ?? new Map();
    positions.delete(fileUrl);
    const kept = [...positions].slice(-(readingPositionsKept - 1));
    const entry: StoredReadingPosition = { edition: edition.getTime(), ...position };
    await setRecord(readingPositionsKey, new Map([...kept, [fileUrl, entry]]), (value) => value);
    LocalCacheService.readingPositionsChanged.value++;
  }
}
