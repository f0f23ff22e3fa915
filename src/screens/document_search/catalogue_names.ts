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

/**
 * Every file of one listing, by file id and in the tree's order, with the keys its names are searched by.
 * Made once per listing: a search screen opened again finds its files and keys as they were.
 */
export class CatalogueNames {
  readonly files: readonly CatalogueFile[];
  readonly byId: ReadonlyMap<string, CatalogueFile>;
  /** Made in order, in idle time after the search screen opens or at the first search that needs them. */
  private readonly _keys: string[] = [];
  /** The needle of the last search and the places of the files whose key holds it, languages aside. */
  private _last: { readonly needle: string; readonly found: readonly number[] } = { needle: '', found: [] };

  private constructor(viewModel: AssetsViewModel | undefined) {
    this.byId = viewModel?.catalogueFiles ?? new Map();
    this.files = [...this.byId.values()];
    this._last = { needle: '', found: this.files.map((_, i) => i) };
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
    // A key holding the longer needle holds the shorter one too: a query typed on looks only among what was found.
    const among = needle.startsWith(this._last.needle) ? this._last.found : undefined;
    const found: number[] = [];
    if (among !== undefined) {
      for (const i of among) if (keys[i].includes(needle)) found.push(i);
    } else {
      for (let i = 0; i < keys.length; i++) if (keys[i].includes(needle)) found.push(i);
    }
    this._last = { needle, found };
    const shown: CatalogueFile[] = [];
    let total = 0;
    for (const i of found) {
      const file = this.files[i];
      if (!isShownLanguage(file.langCode)) continue;
      if (total++ < limit) shown.push(file);
    }
    return { shown, total };
  }

  private _makeKeys(count: number): readonly string[] {
    const keys = this._keys;
    for (let i = keys.length; i < Math.min(count, this.files.length); i++) keys.push(searchKeyOf(this.files[i].item));
    return keys;
  }
}

/** Whether files of this language folder are shown: those of a language switched off are not, those outside any are. */
export function isShownLanguage(langCode: string): boolean {
  const { validLangCodes, enabledLangCodes } = languageCodesProvider.value;
  return !validLangCodes.has(langCode) || enabledLangCodes.has(langCode);
}

/** Held no longer than the listing: a replaced catalogue takes its names with it. */
const namesOfListing = new WeakMap<AssetsViewModel, CatalogueNames>();
