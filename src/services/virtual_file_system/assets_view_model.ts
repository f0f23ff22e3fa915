import type { AppAsset, AppAssets } from '../../models/app_asset';
import type { FileId } from '../../models/file_id';
import { languageCodesProvider } from '../../models/localization';
import type { LocalFile } from '../../platform/documents_directory';
import { getFilePathFromUrl } from '../file_path/file_path';
import { reportWithoutWaiting } from '../logging/logging';
import { PrefixCutterPathVisitor } from './path_visitors';
import type { FileNode, TreeFileNode } from './tree_file_node';
import type { VirtualFileSystem } from './virtual_file_system';

/** The top folders: the home lists their folders as categories, and going back from a category leads home. */
export const topFolderNames: ReadonlySet<string> = new Set(['Catalogues', 'Flyers']);

/** Each folder followed by its language folders that `takes`, and theirs, in tree order. */
function withLanguageFolders(folders: readonly TreeFileNode[], takes: (code: string) => boolean): TreeFileNode[] {
  const codes = languageCodesProvider.value.validLangCodes;
  const result: TreeFileNode[] = [];
  const add = (folder: TreeFileNode) => {
    result.push(folder);
    for (const child of folder.directories) if (codes.has(child.name) && takes(child.name)) add(child);
  };
  for (const folder of folders) add(folder);
  return result;
}

/**
 * The language a file is shown in: the nearest language folder above it (a file below a language
 * folder's own sub-folder keeps that language), else the name of the folder holding it.
 */
export function languageOfFile(node: FileNode): string {
  const codes = languageCodesProvider.value.validLangCodes;
  for (let folder = node.parent; folder !== undefined; folder = folder.parent) if (codes.has(folder.name)) return folder.name;
  return node.parent?.name ?? '';
}

function realPathOrUndefined(url: string): string | undefined {
  try {
    return getFilePathFromUrl(url);
  } catch {
    return undefined;
  }
}

/** A file of the catalogue as lists across folders show it: the file, its category (the folder below a top folder) and language. */
export interface CatalogueFile {
  readonly item: AppAssetWithFileNode;
  readonly category: string;
  readonly langCode: string;
}

/** One file as the screens handle it: its tree node joined with its listed asset. */
export class AppAssetWithFileNode {
  constructor(
    readonly fileNode: FileNode,
    readonly asset: AppAsset,
  ) {}
}

/**
 * A folder as the directory shows it. Inside a category, a language folder's sub-folders show in the
 * folder above, merged by name with its own and with those of the other languages, so one shown folder
 * stands for every folder of the tree it was entered by: `entered`.
 */
export class ShownFolder {
  constructor(
    readonly name: string,
    readonly parent: ShownFolder | undefined,
    /** The tree's folders of this name, in tree order, whatever their languages; the first is the folder's own where it has one. */
    readonly entered: readonly TreeFileNode[],
  ) {}

  /** 0 at the root, 1 at a top folder, 2 at a category. */
  get depth(): number {
    return this.parent === undefined ? 0 : this.parent.depth + 1;
  }
}

/** The home lists a top folder's own folders as its categories: sub-folders merge only from a category down. */
const categoryDepth = 2;

/** The current folder of the tree, what it shows, and the moves between folders. */
export class AssetsViewModel {
  private readonly _prefixCutter: PrefixCutterPathVisitor;
  private _folder: ShownFolder;
  // Built on first use: real path → first listed asset, and the same keyed by the cut path.
  private _assetByPath: Map<string, AppAsset> | undefined;
  private _assetByCutPath: Map<string, AppAsset> | undefined;
  // Built on first use: the listing index of each real path the tree was built from.
  private _edgeOfSource: number[] | undefined;
  // Built on first use: every file of the tree by its file id, its first placing.
  private _catalogueFiles: ReadonlyMap<FileId, CatalogueFile> | undefined;
  // Built on first use: the real path of every file the folders can show.
  private _shownFilePaths: ReadonlySet<string> | undefined;
  // Built on first use: 1 for each listed asset whose file the folders can show.
  private _shownEdges: Uint8Array | undefined;

  /** `edgeRealPaths`: the real path of each listed asset, in listing order, when the caller has them already. */
  constructor(
    readonly assets: AppAssets,
    readonly rootNodeName: string,
    readonly fileSystem: VirtualFileSystem,
    private readonly _edgeRealPaths?: readonly (string | undefined)[],
  ) {
    this._prefixCutter = new PrefixCutterPathVisitor(`/assets/${rootNodeName}`);
    this._folder = this._rootFolder();
  }

  /** The folder shown, with the way back to the root. */
  get folder(): ShownFolder {
    return this._folder;
  }

  /** The tree's folder the current one was entered by: its own where it has one. */
  get current(): TreeFileNode {
    return this._folder.entered[0];
  }

  /** Folders of the current folder, language folders left out whether enabled or not; from a category down, merged by name. */
  get directories(): TreeFileNode[] {
    const codes = languageCodesProvider.value.validLangCodes;
    const merged = this._folder.depth >= categoryDepth;
    const byName = new Map<string, TreeFileNode>();
    for (const node of merged ? this._shownSources() : [this.current]) {
      for (const folder of node.directories) if (!codes.has(folder.name) && !byName.has(folder.name)) byName.set(folder.name, folder);
    }
    return [...byName.values()];
  }

  /** Files of the current folder's own folders, each followed by those of its enabled language folders, in tree order. */
  get files(): AppAssetWithFileNode[] {
    const result: AppAssetWithFileNode[] = [];
    for (const source of this._shownSources()) {
      for (const node of source.files) {
        // A folder the build left empty, or a node whose asset cannot be told, is not shown.
        const joined = this._join(node);
        if (joined !== undefined) result.push(joined);
      }
    }
    return result;
  }

  /** True when a language switched off holds files of the current folder. */
  get filesHiddenByLanguage(): boolean {
    const shown = new Set(this._shownSources());
    return withLanguageFolders(this._folder.entered, () => true).some((node) => !shown.has(node) && node.files.length > 0);
  }

  goBack(): void {
    this._folder = this._folder.parent ?? this._folder;
  }

  goToRoot(): void {
    this._folder = this._rootFolder();
  }

  /** Enters the folder of that name, a language folder too; from a category down, every folder of the name in any language. */
  changeDirectory(name: string): boolean {
    const folder = this._folderNamed(name);
    if (folder !== undefined) {
      this._folder = folder;
      return true;
    }
    reportWithoutWaiting(new Error(`No folder "${name}" in "${this._folder.name}"`));
    return false;
  }

  /** Whether `changeDirectory(name)` would enter a folder. */
  canEnter(name: string): boolean {
    return this._folderNamed(name) !== undefined;
  }

  private _folderNamed(name: string): ShownFolder | undefined {
    const folder = this._folder;
    const merged = folder.depth >= categoryDepth;
    const entered: TreeFileNode[] = [];
    for (const node of merged ? withLanguageFolders(folder.entered, () => true) : [this.current]) {
      for (const child of node.directories) if (child.name === name) entered.push(child);
    }
    return entered.length === 0 ? undefined : new ShownFolder(name, folder, merged ? entered : entered.slice(0, 1));
  }

  /**
   * Whether the folders can show the file at this real path, in some language choice: every file below
   * a category of Catalogues or Flyers. The others (outside the root node, or straight under it) no folder
   * reaches.
   */
  canShow(filePath: string): boolean {
    if (this._shownFilePaths === undefined) {
      const paths = new Set<string>();
      this._forEachShownSource((source) => paths.add(this.fileSystem.realPathAt(source)));
      this._shownFilePaths = paths;
    }
    return this._shownFilePaths.has(filePath);
  }

  /** `canShow` of the file of the listed asset at `index`; false for an asset that can have no file. */
  canShowEdge(index: number): boolean {
    this._shownEdges ??= this._markShownEdges();
    return this._shownEdges[index] === 1;
  }

  /** The listed assets with a file that no folder shows, in listing order. */
  leftOutAssets(): AppAsset[] {
    return this.assets.edges.filter((_, i) => this.filePathOfEdge(i) !== undefined && !this.canShowEdge(i));
  }

  /**
   * `canShow` of every listed asset, with no path hashed where the paths were handed over: the tree is
   * built from them in listing order, so the k-th path of the tree is the k-th listed asset that has one.
   * Hashing a large listing's paths into a set would hold the page for a tenth of a second on a phone.
   */
  private _markShownEdges(): Uint8Array {
    const edges = this.assets.edges;
    const shown = new Uint8Array(edges.length);
    const paths = this._edgeRealPaths;
    if (paths === undefined || paths.length !== edges.length) {
      for (let i = 0; i < edges.length; i++) {
        const filePath = this.filePathOfEdge(i);
        if (filePath !== undefined && this.canShow(filePath)) shown[i] = 1;
      }
      return shown;
    }
    const shownSources: number[] = [];
    this._forEachShownSource((source) => shownSources.push(source));
    // The tree holds at most a path per listed asset.
    const shownSource = new Uint8Array(edges.length);
    for (const source of shownSources) shownSource[source] = 1;
    // A path listed again, or a tree that is not the listing's order: told by path, few as they are.
    const doubtful: number[] = [];
    for (let i = 0, source = 0; i < edges.length; i++) {
      const path = paths[i];
      if (path === undefined) continue;
      if (shownSource[source] === 1 && this.fileSystem.realPathAt(source) === path) shown[i] = 1;
      else doubtful.push(i);
      source++;
    }
    if (doubtful.length === 0) return shown;
    const doubtfulPaths = new Set(doubtful.map((i) => paths[i]));
    const shownPaths = new Set<string>();
    for (const source of shownSources) {
      const path = this.fileSystem.realPathAt(source);
      if (doubtfulPaths.has(path)) shownPaths.add(path);
    }
    for (const i of doubtful) if (shownPaths.has(paths[i]!)) shown[i] = 1;
    return shown;
  }

  /** The tree's index of the real path of each file below a category: every file a folder can show. */
  private _forEachShownSource(visit: (source: number) => void): void {
    const folders: TreeFileNode[] = [];
    for (const top of topFolderNames) {
      folders.push(...(this.fileSystem.root.findChild(top)?.directories ?? []));
    }
    for (let folder = folders.pop(); folder !== undefined; folder = folders.pop()) {
      for (const child of folder.children) {
        if (child.isFolder) {
          folders.push(child);
          continue;
        }
        // Each placed file's path is a listed asset's, so no asset need be looked up.
        const source = this.fileSystem.sourceOf(child);
        if (source !== undefined) visit(source);
      }
    }
  }

  private _rootFolder(): ShownFolder {
    return new ShownFolder(this.fileSystem.root.name, undefined, [this.fileSystem.root]);
  }

  /** The folders whose children the current folder shows: its folders reached through enabled languages, each with its enabled language folders. */
  private _shownSources(): TreeFileNode[] {
    const enabled = languageCodesProvider.value.enabledLangCodes;
    return withLanguageFolders(this._activeEntered(), (code) => enabled.has(code));
  }

  /** The folders the current one was entered by that lie below no language switched off (counted from the category down). */
  private _activeEntered(): readonly TreeFileNode[] {
    const folder = this._folder;
    if (folder.depth <= categoryDepth) return folder.entered;
    let category = folder;
    while (category.depth > categoryDepth) category = category.parent!;
    const top = category.entered[0];
    const { validLangCodes, enabledLangCodes } = languageCodesProvider.value;
    return folder.entered.filter((node) => {
      for (let above = node.parent; above !== undefined && above !== top; above = above.parent) {
        if (validLangCodes.has(above.name) && !enabledLangCodes.has(above.name)) return false;
      }
      return true;
    });
  }

  realPathFromFileNode(node: FileNode): string {
    return this._prefixCutter.visit(this.fileSystem.fileNodeToRealPath(node));
  }

  assetFromFileNode(node: FileNode): AppAssetWithFileNode {
    const realPath = this.realPathFromFileNode(node);
    const asset = this._assetOf(node);
    if (asset === undefined) throw new Error(`No listed asset for ${realPath}`);
    return new AppAssetWithFileNode(node, asset);
  }

  /**
   * Every file of the tree by file id, in the tree's order (the first of one id kept), with its category and
   * language, whatever the folder shown. Made once per listing.
   */
  get catalogueFiles(): ReadonlyMap<FileId, CatalogueFile> {
    if (this._catalogueFiles === undefined) {
      const files = new Map<FileId, CatalogueFile>();
      const visit = (node: FileNode, category: string) => {
        for (const folder of node.directories) visit(folder, category === '' && node.parent !== undefined ? folder.name : category);
        for (const file of node.files) {
          // A node the build left without its asset is not shown anywhere.
          const item = this._join(file);
          if (item !== undefined && !files.has(item.asset.fileId))
            files.set(item.asset.fileId, { item, category, langCode: languageOfFile(file) });
        }
      };
      visit(this.fileSystem.root, '');
      this._catalogueFiles = files;
    }
    return this._catalogueFiles;
  }

  /** The file of the tree listed under this id, whatever the folder shown; undefined for one no longer listed. */
  fileById(fileId: FileId): AppAssetWithFileNode | undefined {
    return this.catalogueFiles.get(fileId)?.item;
  }

  fileFromFileNode(node: FileNode): Promise<LocalFile> {
    return this.fileSystem.open(node);
  }

  async pathFromFileNode(node: FileNode): Promise<string> {
    return (await this.fileFromFileNode(node)).path;
  }

  /** The real path of the listed asset at `index`; undefined for one that can have no file. */
  filePathOfEdge(index: number): string | undefined {
    const known = this._edgeRealPaths?.length === this.assets.edges.length ? this._edgeRealPaths : undefined;
    return known !== undefined ? known[index] : realPathOrUndefined(this.assets.edges[index].fullpath);
  }

  private _join(node: FileNode): AppAssetWithFileNode | undefined {
    const asset = this._assetOf(node);
    return asset === undefined ? undefined : new AppAssetWithFileNode(node, asset);
  }

  /** The first listed asset of the file's path; undefined for a node that is no file of the tree, or whose asset cannot be told. */
  private _assetOf(node: FileNode): AppAsset | undefined {
    const source = this.fileSystem.sourceOf(node);
    if (source === undefined) return undefined;
    const realPath = this.fileSystem.realPathAt(source);
    const cutPath = this._prefixCutter.visit(realPath);
    const edge = cutPath === realPath ? this._edgeOfTreePath(source) : undefined;
    return edge !== undefined ? this.assets.edges[edge] : this._assetFor(cutPath);
  }

  /**
   * The listing index of the tree's real path at `source`, with no path hashed: the tree is built from
   * the paths of the listed assets that have one, in listing order, and a path's first listing is its
   * asset. Undefined where the caller gave no paths.
   */
  private _edgeOfTreePath(source: number): number | undefined {
    const paths = this._edgeRealPaths;
    if (paths === undefined || paths.length !== this.assets.edges.length) return undefined;
    if (this._edgeOfSource === undefined) {
      this._edgeOfSource = [];
      for (let i = 0; i < paths.length; i++) if (paths[i] !== undefined) this._edgeOfSource.push(i);
    }
    const edge = this._edgeOfSource[source];
    return edge !== undefined && paths[edge] === this.fileSystem.realPathAt(source) ? edge : undefined;
  }

  private _assetFor(realPath: string): AppAsset | undefined {
    this._assetByPath ??= this._indexAssets((path) => path);
    const asset = this._assetByPath.get(realPath);
    if (asset !== undefined) return asset;
    // An asset listed with segments before "/assets/<root>" is still found by its cut path.
    this._assetByCutPath ??= this._indexAssets((path) => this._prefixCutter.visit(path));
    return this._assetByCutPath.get(realPath);
  }

  // One pass over the listing; the first entry of a path wins, as a search in listing order would find.
  private _indexAssets(keyOf: (realPath: string) => string): Map<string, AppAsset> {
    const index = new Map<string, AppAsset>();
    this.assets.edges.forEach((asset, i) => {
      const path = this.filePathOfEdge(i);
      if (path === undefined) return;
      const key = keyOf(path);
      if (!index.has(key)) index.set(key, asset);
    });
    return index;
  }
}
