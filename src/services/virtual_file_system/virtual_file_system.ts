import { ownString } from '../../core/own_string';
import { reportWithoutWaiting } from '../logging/logging';
import { downloadDirPath } from '../file_path/file_path';
import { storedNames } from '../file_path/stored_names';
import type { LocalFile } from '../../platform/documents_directory';
import { ListedFolder, ListedNode } from './listed_node';
import type { FileNode, TreeFileNode } from './tree_file_node';
import { buildVirtualPathSources, VirtualPathVisitor } from './virtual_path_visitor';

/** The folder tree of a listing, built once and then only read. */
export class VirtualFileSystem {
  private readonly _realPaths: readonly string[];
  // The first segment of the files' virtual paths, which the tree leaves out: the same for nearly every
  // file, so it is kept once, with the few files of another.
  private _head = '';
  private readonly _otherHeads = new Map<ListedNode, string>();
  // The listing index each file was placed at, where it is no longer the one it is read from.
  private readonly _firstPlaced = new Map<ListedNode, number>();
  private _nodeToVirtualPath: Map<FileNode, string> | undefined;
  private readonly _root: ListedFolder;

  /** `report`: what a failure to place a path is handed to; start-up holds them until the tree is used. */
  constructor(
    realPaths: readonly string[],
    rootNodeName: string,
    private readonly _report: (error: unknown) => void = reportWithoutWaiting,
  ) {
    this._realPaths = realPaths;
    const root = new ListedFolder(rootNodeName, undefined);
    this._root = root;
    this._buildTreeFileSystem(root, rootNodeName);
  }

  get root(): TreeFileNode {
    return this._root;
  }

  /** Each file of the tree and its virtual path, in the order they were placed. */
  get nodeToVirtualPath(): ReadonlyMap<FileNode, string> {
    if (this._nodeToVirtualPath === undefined) {
      const placedAt = (file: ListedNode) => this._firstPlaced.get(file) ?? file.source;
      const files = this._placedFiles().sort((a, b) => placedAt(a) - placedAt(b));
      this._nodeToVirtualPath = new Map(files.map((file) => [file, this._virtualPathOf(file)]));
    }
    return this._nodeToVirtualPath;
  }

  /** The index, among the real paths the tree was built from, of the file's real path (its first); undefined for no file of this tree. */
  sourceOf(node: FileNode): number | undefined {
    if (!(node instanceof ListedNode) || node.source < 0 || rootOf(node) !== this.root) return undefined;
    return node.source;
  }

  /** The real path at `index` among those the tree was built from. */
  realPathAt(index: number): string {
    return this._realPaths[index];
  }

  // One pass in listing order, each virtual path placed where it is first met; the first failure stops
  // the build, and what was placed so far stays.
  private _buildTreeFileSystem(root: ListedFolder, rootNodeName: string): void {
    const realPaths = this._realPaths;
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
        // A name of its own: a slice would keep the whole virtual path alive as long as the tree names the file.
        const file = new ListedNode(ownString(virtualPath, lastSlash + 1), folder, i);
        if (i === 0) this._head = virtualPath.slice(0, afterFirst - 1);
        else if (afterFirst - 1 !== this._head.length || !virtualPath.startsWith(this._head)) {
          this._otherHeads.set(file, virtualPath.slice(0, afterFirst - 1));
        }
        folder.addChild(file);
      }
    } catch (error) {
      this._report(error);
      failed = true;
    }
    forEachFolder(root, (each) => each.dropRepeatedFiles(realPaths, (file) => this._headOf(file), this._firstPlaced));
    if (failed) this._readFromWholeListing(rootNodeName);
  }

  // After a failure, the listings past it still say which real path a placed file is read from.
  private _readFromWholeListing(rootNodeName: string): void {
    const sources = buildVirtualPathSources(this._realPaths, rootNodeName);
    for (const file of this._placedFiles()) {
      if (!this._firstPlaced.has(file)) this._firstPlaced.set(file, file.source);
      file.source = sources.get(this._virtualPathOf(file))!;
    }
  }

  /** The files placed and kept, in tree order. */
  private _placedFiles(): ListedNode[] {
    const files: ListedNode[] = [];
    forEachFolder(this._root, (folder) => {
      for (const child of folder.children as readonly ListedNode[]) if (child.source >= 0) files.push(child);
    });
    return files;
  }

  private _virtualPathOf(file: ListedNode): string {
    const names: string[] = [];
    for (let node: TreeFileNode | undefined = file; node !== this.root && node !== undefined; node = node.parent) names.push(node.name);
    names.push(this._headOf(file));
    return names.reverse().join('/');
  }

  private _headOf(file: ListedNode): string {
    return this._otherHeads.get(file) ?? this._head;
  }

  fileNodeToRealPath(node: FileNode): string {
    const source = this.sourceOf(node);
    if (source === undefined) throw new Error(`Not a file of this tree: ${node.name}`);
    return this._realPaths[source];
  }

  /** Names the node's local file, under the name it is stored by; the file need not exist. */
  async open(node: FileNode): Promise<LocalFile> {
    const realPath = this.fileNodeToRealPath(node);
    return { path: `${await downloadDirPath()}/${storedNames.value.storedPath(realPath)}` };
  }
}

/** Calls `visit` with each folder of the tree, from the root down. */
function forEachFolder(root: ListedFolder, visit: (folder: ListedFolder) => void): void {
  const folders = [root];
  for (let folder = folders.pop(); folder !== undefined; folder = folders.pop()) {
    visit(folder);
    for (const child of folder.children) if (child instanceof ListedFolder) folders.push(child);
  }
}

function rootOf(node: TreeFileNode): TreeFileNode {
  let root = node;
  while (root.parent !== undefined) root = root.parent;
  return root;
}

/** The folder of the virtual path's segments from `start` to `lastSlash`, made where missing. */
function walkToFolder(root: ListedFolder, virtualPath: string, start: number, lastSlash: number): ListedFolder {
  let folder = root;
  for (let at = start; at <= lastSlash;) {
    const end = virtualPath.indexOf('/', at);
    folder = folder.walkInto(virtualPath, at, end);
    at = end + 1;
  }
  return folder;
}
