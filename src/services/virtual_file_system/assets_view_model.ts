import type { AppAsset, AppAssets } from '../../models/app_asset';
import { languageCodesProvider } from '../../models/localization';
import type { LocalFile } from '../../platform/documents_directory';
import { getFilePathFromUrl } from '../file_path/file_path';
import { reportWithoutWaiting } from '../logging/logging';
import { PrefixCutterPathVisitor } from './path_visitors';
import type { FileNode, TreeFileNode } from './tree_file_node';
import type { VirtualFileSystem } from './virtual_file_system';

function realPathOrUndefined(url: string): string | undefined {
  try {
    return getFilePathFromUrl(url);
  } catch {
    return undefined;
  }
}

/** One file as the screens handle it: its tree node joined with its listed asset. */
export class AppAssetWithFileNode {
  constructor(
    readonly fileNode: FileNode,
    readonly asset: AppAsset,
  ) {}
}

/** The current folder of the tree, what it shows, and the moves between folders. */
export class AssetsViewModel {
  private readonly _prefixCutter: PrefixCutterPathVisitor;
  current: TreeFileNode;
  // Built on first use: real path → first listed asset, and the same keyed by the cut path.
  private _assetByPath: Map<string, AppAsset> | undefined;
  private _assetByCutPath: Map<string, AppAsset> | undefined;
  // Built on first use: the listing index of each real path the tree was built from.
  private _edgeOfSource: number[] | undefined;

  /** `edgeRealPaths`: the real path of each listed asset, in listing order, when the caller has them already. */
  constructor(
    readonly assets: AppAssets,
    readonly rootNodeName: string,
    readonly fileSystem: VirtualFileSystem,
    private readonly _edgeRealPaths?: readonly (string | undefined)[],
  ) {
    this._prefixCutter = new PrefixCutterPathVisitor(`/assets/${rootNodeName}`);
    this.current = fileSystem.root;
  }

  /** Folders of the current folder, language folders left out whether enabled or not. */
  get directories(): TreeFileNode[] {
    const codes = languageCodesProvider.value.validLangCodes;
    return this.current.directories.filter((folder) => !codes.has(folder.name));
  }

  /** Files of the current folder, then those of its enabled language folders in tree order. */
  get files(): AppAssetWithFileNode[] {
    const enabled = languageCodesProvider.value.enabledLangCodes;
    const result: AppAssetWithFileNode[] = [];
    const add = (nodes: readonly FileNode[]) => {
      for (const node of nodes) {
        // A folder the build left empty, or a node whose asset cannot be told, is not shown.
        const joined = this._join(node);
        if (joined !== undefined) result.push(joined);
      }
    };
    add(this.current.files);
    for (const folder of this.current.directories) {
      if (enabled.has(folder.name)) add(folder.files);
    }
    return result;
  }

  goBack(): void {
    this.current = this.current.parent ?? this.current;
  }

  goToRoot(): void {
    this.current = this.fileSystem.root;
  }

  changeDirectory(name: string): boolean {
    const folder = this.current.directories.find((child) => child.name === name);
    if (folder !== undefined) {
      this.current = folder;
      return true;
    }
    reportWithoutWaiting(new Error(`No folder "${name}" in "${this.current.name}"`));
    return false;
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
