import { reportWithoutWaiting } from '../logging/logging';
import { downloadDirPath } from '../file_path/file_path';
import { storedNames } from '../file_path/stored_names';
import type { LocalFile } from '../../platform/documents_directory';
import { ListedNode, type Listing } from './listed_node';
import type { FileNode, TreeFileNode } from './tree_file_node';
import { buildVirtualPathSources, VirtualPathVisitor } from './virtual_path_visitor';

/** The folder tree of a listing, built once and then only read. */
export class VirtualFileSystem {
  private readonly _listing: Listing;
  // Every file placed, in listing order, repeats included (their folders have dropped them).
  private readonly _placed: ListedNode[] = [];
  private _nodeToVirtualPath: Map<FileNode, string> | undefined;
  readonly root: TreeFileNode;

  /** `report`: what a failure to place a path is handed to; start-up holds them until the tree is used. */
  constructor(
    realPaths: readonly string[],
    rootNodeName: string,
    private readonly _report: (error: unknown) => void = reportWithoutWaiting,
  ) {
    this._listing = { realPaths };
    const root = new ListedNode(rootNodeName, undefined, this._listing);
    this.root = root;
    this._buildTreeFileSystem(root, rootNodeName);
  }

  /** Each file of the tree and its virtual path, in the order they were placed. */
  get nodeToVirtualPath(): ReadonlyMap<FileNode, string> {
    if (this._nodeToVirtualPath === undefined) {
      this._nodeToVirtualPath = new Map();
      for (const file of this._placed) {
        const { virtualPath } = file;
        if (virtualPath !== undefined) this._nodeToVirtualPath.set(file, virtualPath);
      }
    }
    return this._nodeToVirtualPath;
  }

  /** The index, among the real paths the tree was built from, of the file's real path (its first); undefined for no file of this tree. */
  sourceOf(node: FileNode): number | undefined {
    if (!(node instanceof ListedNode) || node.listing !== this._listing) return undefined;
    return node.virtualPath === undefined ? undefined : node.source;
  }

  /** The real path at `index` among those the tree was built from. */
  realPathAt(index: number): string {
    return this._listing.realPaths[index];
  }

  // One pass in listing order, each virtual path placed where it is first met; the first failure stops
  // the build, and what was placed so far stays.
  private _buildTreeFileSystem(root: ListedNode, rootNodeName: string): void {
    const { realPaths } = this._listing;
    const visitor = new VirtualPathVisitor(rootNodeName);
    // A walk from the root always ends in the same folder for the same names: a file in the folder of
    // the one before it is put there without a walk.
    let folder = root;
    let folderPath = '';
    let failed = false;
    try {
      for (let i = 0; i < realPaths.length; i++) {
        const virtualPath = visitor.visit(realPaths[i]);
        const afterFirst = virtualPath.indexOf('/') + 1;
        if (afterFirst === 0) throw new Error(`No segment to place after the first: "${virtualPath}"`);
        const lastSlash = virtualPath.lastIndexOf('/');
        if (lastSlash + 1 - afterFirst !== folderPath.length || !virtualPath.startsWith(folderPath, afterFirst)) {
          folder = walkToFolder(root, virtualPath, afterFirst, lastSlash);
          folderPath = virtualPath.slice(afterFirst, lastSlash + 1);
        }
        const file = new ListedNode(virtualPath.slice(lastSlash + 1), folder, this._listing, virtualPath, i);
        this._placed.push(file);
        folder.addChild(file);
      }
    } catch (error) {
      this._report(error);
      failed = true;
    }
    dropRepeatedFiles(root);
    if (failed) this._readFromWholeListing(rootNodeName);
  }

  // After a failure, the listings past it still say which real path a placed file is read from.
  private _readFromWholeListing(rootNodeName: string): void {
    const sources = buildVirtualPathSources(this._listing.realPaths, rootNodeName);
    for (const file of this._placed) {
      const { virtualPath } = file;
      if (virtualPath !== undefined) file.source = sources.get(virtualPath)!;
    }
  }

  fileNodeToRealPath(node: FileNode): string {
    const source = this.sourceOf(node);
    if (source === undefined) throw new Error(`Not a file of this tree: ${node.name}`);
    return this._listing.realPaths[source];
  }

  /** Names the node's local file, under the name it is stored by; the file need not exist. */
  async open(node: FileNode): Promise<LocalFile> {
    const realPath = this.fileNodeToRealPath(node);
    return { path: `${await downloadDirPath()}/${storedNames.value.storedPath(realPath)}` };
  }
}

/** Each folder's repeated files dropped, once the listing is placed: reading the tree then changes nothing. */
function dropRepeatedFiles(root: ListedNode): void {
  const folders = [root];
  for (let folder = folders.pop(); folder !== undefined; folder = folders.pop()) {
    folder.dropRepeatedFiles();
    for (const child of folder.children) if (child.isFolder) folders.push(child as ListedNode);
  }
}

/** The folder of the virtual path's segments from `start` to `lastSlash`, made where missing. */
function walkToFolder(root: ListedNode, virtualPath: string, start: number, lastSlash: number): ListedNode {
  let folder = root;
  for (let at = start; at <= lastSlash;) {
    const end = virtualPath.indexOf('/', at);
    folder = folder.walkInto(virtualPath, at, end);
    at = end + 1;
  }
  return folder;
}
