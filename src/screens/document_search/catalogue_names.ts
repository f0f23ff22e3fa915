import { languageCodesProvider } from '../../models/localization';
import { whenIdle } from '../../platform/idle';
import { nameSearchKey } from '../../services/text_fold/text_fold';
import type { AssetsViewModel, CatalogueFile } from '../../services/virtual_file_system/assets_view_model';
import { idleKeySlice } from '../directory/directory_controller';
import { searchKeyOf } from '../directory/search_key';

/** Files whose name holds a query: the first ones asked for, and how many hold it in all. */
export interface FoundFiles {
  readonly shown: readonly CatalogueFile[];
  readonly total: number;
}

/** What a search too short to run finds. */
export const noFilesFound: FoundFiles = { shown: [], total: 0 };

/**
 * Every file of one listing, by file id and in the tree's order, with the keys its names are searched by.
 * Made once per listing: a search screen opened again finds its files and keys as they were.
 */
export class CatalogueNames {
  readonly files: readonly CatalogueFile[];
  readonly byId: ReadonlyMap<string, CatalogueFile>;
  /** Made in order, in idle time after the search screen opens or at the first search that needs them. */
  private readonly _keys: string[] = [];
  /** The needle of the last search, undefined before the first; a query typed on looks only among what it found. */
  private _lastNeedle: string | undefined;
  /**
   * The places of the files whose key holds the last needle, languages aside: the first `_foundCount` of
   * `_found`. Two buffers made once, the one written and the one read, so that a keystroke allocates
   * nothing in proportion to the listing.
   */
  private _found = new Uint32Array(0);
  private _spare = new Uint32Array(0);
  private _foundCount = 0;
  /**
   * Every key, each ended by a line break, in one text, and where each starts (one more, its end): a search
   * that cannot narrow the last one's runs through it in a few calls instead of one per file. No needle holds
   * a line break (folding makes it a blank), so none is found across two keys. Made by slices with the keys.
   */
  private _text = '';
  private _textParts: string[] = [];
  private _starts = new Uint32Array(1);

  private constructor(viewModel: AssetsViewModel | undefined) {
    this.byId = viewModel?.catalogueFiles ?? new Map();
    this.files = [...this.byId.values()];
  }

  static of(viewModel: AssetsViewModel | undefined): CatalogueNames {
    if (viewModel === undefined) return new CatalogueNames(undefined);
    let names = namesOfListing.get(viewModel);
    if (names === undefined) namesOfListing.set(viewModel, (names = new CatalogueNames(viewModel)));
    return names;
  }

  /** Makes the search keys a slice at a time while the page is idle, until they are made or `wanted` says no more. */
  async prepare(wanted: () => boolean): Promise<void> {
    while (this._keys.length < this.files.length && wanted()) {
      await whenIdle();
      this._makeKeys(this._keys.length + idleKeySlice);
    }
  }

  /**
   * The files of the enabled languages whose listed or shown name holds `query`, folded as a folder's search
   * folds it; the first `limit` of them in the tree's order.
   */
  find(query: string, limit: number): FoundFiles {
    const needle = nameSearchKey(query);
    const keys = this._makeKeys(this.files.length);
    if (this._found.length < keys.length) {
      this._found = new Uint32Array(keys.length);
      this._spare = new Uint32Array(keys.length);
    }
    const into = this._spare;
    let count = 0;
    // A key holding the longer needle holds the shorter one too.
    if (this._lastNeedle !== undefined && needle.startsWith(this._lastNeedle)) {
      const among = this._found;
      for (let j = 0; j < this._foundCount; j++) if (keys[among[j]].includes(needle)) into[count++] = among[j];
    } else {
      const text = this._text;
      const starts = this._starts;
      for (let at = text.indexOf(needle), i = 0; at !== -1; at = text.indexOf(needle, starts[++i])) {
        i = keyAt(starts, at, i);
        into[count++] = i;
      }
    }
    this._spare = this._found;
    this._found = into;
    this._foundCount = count;
    this._lastNeedle = needle;
    const isShown = shownLanguages();
    const shown: CatalogueFile[] = [];
    let total = 0;
    for (let j = 0; j < count; j++) {
      const file = this.files[into[j]];
      if (!isShown(file.langCode)) continue;
      if (total++ < limit) shown.push(file);
    }
    return { shown, total };
  }

  private _makeKeys(count: number): readonly string[] {
    const keys = this._keys;
    const from = keys.length;
    const to = Math.min(count, this.files.length);
    if (to === from) return keys;
    if (this._starts.length < this.files.length + 1) {
      const starts = new Uint32Array(this.files.length + 1);
      starts.set(this._starts);
      this._starts = starts;
    }
    for (let i = from; i < to; i++) {
      const key = searchKeyOf(this.files[i].item);
      keys.push(key);
      this._starts[i + 1] = this._starts[i] + key.length + 1;
    }
    this._textParts.push(`${keys.slice(from, to).join('\n')}\n`);
    if (to === this.files.length) {
      this._text = this._textParts.join('');
      this._textParts = [];
    }
    return keys;
  }
}

/** The place of the key that holds `at`, the place of a character in the keys' text, at or after `from`. */
function keyAt(starts: Uint32Array, at: number, from: number): number {
  let low = from;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Whether files of a language folder are shown, as the languages are set now: those of a language switched
 * off are not, those outside any are. Made once for a search that asks of thousands of files.
 */
export function shownLanguages(): (langCode: string) => boolean {
  const { validLangCodes, enabledLangCodes } = languageCodesProvider.value;
  return (langCode) => !validLangCodes.has(langCode) || enabledLangCodes.has(langCode);
}

/** Whether files of this language folder are shown now. */
export const isShownLanguage = (langCode: string): boolean => shownLanguages()(langCode);

/** Held no longer than the listing: a replaced catalogue takes its names with it. */
const namesOfListing = new WeakMap<AssetsViewModel, CatalogueNames>();
