import { LogicController } from '../../core/logic_controller';
import { Observable } from '../../core/observable';
import { languageCodesProvider } from '../../models/localization';
import { subfolderSelected } from '../../models/events';
import { whenIdle } from '../../platform/idle';
import { browserToasts, type Toasts } from '../../platform/toast';
import { events } from '../../services/events/app_events';
import type { ScreenContext } from '../../services/routing/screen_context';
import {
  topFolderNames,
  type AppAssetWithFileNode,
  type AssetsViewModel,
  type ShownFolder,
} from '../../services/virtual_file_system/assets_view_model';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { nameSearchKey } from '../../services/text_fold/text_fold';
import { searchKeyOf } from './search_key';
import { FileSelection } from './file_tap';

/** The text of the search field. */
export class SearchFieldController {
  text = '';

  clear(): void {
    this.text = '';
  }
}

/** The current folder's files with the keys they are searched by, made once per folder and language choice. */
type FolderFiles = {
  readonly folder: ShownFolder;
  readonly languages: string;
  readonly files: readonly AppAssetWithFileNode[];
  /** Made in order, in idle time after the folder opens or at the first search: the opening need not wait for them. */
  readonly searchKeys: string[];
};

/**
 * The folder last opened in each view model, with the keys made for it: a fresh controller on the same folder
 * (back from a PDF) takes its files and keys as they are, instead of joining the files again and looking up
 * every key. Held no longer than the view model: a replaced catalogue takes its folder with it.
 */
const lastFolderFiles = new WeakMap<AssetsViewModel, FolderFiles>();

/** Search keys made per idle callback: a slice short enough not to delay a frame on a slow phone. */
export const idleKeySlice = 500;

/**
 * What the list shows: the files the search leaves, and whether a search is typed, which shows only while
 * no file is left ("No files match"): with files listed it is not told, and may lag behind the field.
 */
export type ShownFiles = { readonly files: readonly AppAssetWithFileNode[]; readonly searching: boolean };

/** Whether the list would show the same for both: the same files, and where none is left, the same notice. */
const showsTheSame = (a: ShownFiles, b: ShownFiles) => a.files === b.files && (a.searching === b.searching || a.files.length > 0);

/** The needle of what is shown (empty before any search) and the places in the folder's files of what it found. */
type Narrowed = { readonly files: readonly AppAssetWithFileNode[]; readonly needle: string; readonly found: readonly number[] };

const everyFile = (files: readonly AppAssetWithFileNode[]): Narrowed => ({ files, needle: '', found: files.map((_, i) => i) });

export class DirectoryController extends LogicController {
  readonly searchController = new SearchFieldController();
  /** Told only when the list changes: a keystroke that finds the same files draws nothing. */
  readonly shown: Observable<ShownFiles>;
  /** What a tap on a file's row does. */
  readonly selection: FileSelection;
  private _narrowed: Narrowed;

  constructor(toasts: Toasts = browserToasts) {
    super();
    this.selection = new FileSelection(() => this.currentDirectory.name, toasts);
    const folder = this._currentFolderFiles();
    this._narrowed = everyFile(folder.files);
    const files = [...folder.files];
    this.shown = new Observable<ShownFiles>({ files, searching: false }, showsTheSame);
  }

  /** The files the list shows. */
  get shownFiles(): readonly AppAssetWithFileNode[] {
    return this.shown.value.files;
  }

  get directories(): FileNode[] {
    return this._viewModel.directories;
  }

  /** The current folder's files, not narrowed by the search. */
  get files(): AppAssetWithFileNode[] {
    return [...this._currentFolderFiles().files];
  }

  get currentDirectory(): ShownFolder {
    return this._viewModel.folder;
  }

  /**
   * Narrows `shownFiles` to the files whose listed file name or shown name holds the query, ignoring case
   * and accents, with underscores and blanks alike.
   */
  search(query: string): void {
    const folder = this._currentFolderFiles();
    // What the list shows, unless the folder's files changed since (the language choice).
    const shown = this._narrowed.files === folder.files ? this._narrowed : undefined;
    if (query === '') {
      this.searchController.clear();
      this._narrowed = everyFile(folder.files);
      const unchanged = shown !== undefined && shown.found.length === folder.files.length;
      this.shown.value = { files: unchanged ? this.shownFiles : [...folder.files], searching: false };
      return;
    }
    this.searchController.text = query;
    const needle = nameSearchKey(query);
    const keys = this._searchKeys(folder, folder.files.length);
    const last = shown ?? everyFile(folder.files);
    // A key holding the longer needle holds the shorter one too: a query typed on looks only among what was found.
    const typedOn = needle.startsWith(last.needle);
    const found: number[] = [];
    if (typedOn) {
      for (const i of last.found) if (keys[i].includes(needle)) found.push(i);
    } else {
      for (let i = 0; i < keys.length; i++) if (keys[i].includes(needle)) found.push(i);
    }
    this._narrowed = { files: folder.files, needle, found };
    // Found among the files shown and as many: the same files, so the list keeps them and draws no row again.
    const unchanged = shown !== undefined && typedOn && found.length === shown.found.length;
    this.shown.value = { files: unchanged ? this.shownFiles : found.map((i) => folder.files[i]), searching: true };
  }

  /** Makes the folder's search keys a slice at a time while the page is idle, until they are made or `wanted` says no more. */
  async prepareSearch(wanted: () => boolean): Promise<void> {
    const folder = this._currentFolderFiles();
    while (folder.searchKeys.length < folder.files.length && wanted()) {
      await whenIdle();
      this._searchKeys(folder, folder.searchKeys.length + idleKeySlice);
    }
  }

  /** True when the folder shows no file only because the files it holds are in languages switched off. */
  get filesHiddenByLanguage(): boolean {
    return this._currentFolderFiles().files.length === 0 && this._viewModel.filesHiddenByLanguage;
  }

  goToSettings(context: ScreenContext): void {
    context.navigator.pushNamed('/settings_screen');
  }

  selectDirectory(context: ScreenContext, name: string): void {
    events.value.add(subfolderSelected(this.currentDirectory.name, name));
    this._viewModel.changeDirectory(name);
    context.navigator.pushNamed('/directory_screen');
  }

  /**
   * Opens a downloaded file, starts the download of any other (offline, says it is not on the phone); a tap
   * while it downloads asks whether to stop.
   */
  selectFile(context: ScreenContext, item: AppAssetWithFileNode): Promise<void> {
    return this.selection.select(context, item);
  }

  returnToParent(context: ScreenContext): void {
    const viewModel = this._viewModel;
    const current = viewModel.folder;
    const parent = current.parent;
    // At a category, or at the root (which the home screen never opens), back leads home.
    if (parent === undefined || topFolderNames.has(parent.name)) {
      viewModel.goToRoot();
      context.navigator.pushNamed('/home_screen');
      return;
    }
    events.value.add(subfolderSelected(current.name, parent.name));
    viewModel.goBack();
    context.navigator.pushNamed('/directory_screen');
  }

  /** Does nothing while an open is pending: the screen is pushed once the file is read. */
  openDownloadedPdfFile(context: ScreenContext, item: AppAssetWithFileNode): Promise<void> {
    return this.selection.open(context, item);
  }

  private get _viewModel(): AssetsViewModel {
    const viewModel = assetsViewModel.value;
    if (viewModel === undefined) throw new Error('The directory screen needs an assets view model');
    return viewModel;
  }

  // Each keystroke would otherwise join every file with its asset and normalise every name again.
  private _currentFolderFiles(): FolderFiles {
    const viewModel = this._viewModel;
    const folder = viewModel.folder;
    const languages = [...languageCodesProvider.value.enabledLangCodes].sort().join(',');
    const known = lastFolderFiles.get(viewModel);
    if (known && known.folder === folder && known.languages === languages) return known;
    const made = { folder, languages, files: viewModel.files, searchKeys: [] };
    lastFolderFiles.set(viewModel, made);
    return made;
  }

  /** The folder's search keys, made up to the `count` first files at least. */
  private _searchKeys(folder: FolderFiles, count: number): readonly string[] {
    const { files, searchKeys } = folder;
    for (let i = searchKeys.length; i < Math.min(count, files.length); i++) searchKeys.push(searchKeyOf(files[i]));
    return searchKeys;
  }
}
