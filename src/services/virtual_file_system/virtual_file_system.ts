import { reportWithoutWaiting } from '../logging/logging';
import { downloadDirPath } from '../file_path/file_path';
import type { LocalFile } from '../../platform/documents_directory';
import { TreeFileNode, type FileNode } from './tree_file_node';
import { buildVirtualPathSources } from './virtual_path_visitor';

/** The folder tree of a listing, built once and then only read. */
export class VirtualFileSystem {
  readonly nodeToVirtualPath = new Map<FileNode, string>();
  // Virtual path → index of its real path in `_realPaths`.
  private readonly _sourceOfVirtualPath: Map<string, number>;
  private readonly _realPaths: readonly string[];
  private readonly _root: TreeFileNode;
  readonly root: TreeFileNode;

  /** `report`: what a failure to place a path is handed to; start-up holds them until the tree is used. */
  constructor(
    realPaths: readonly string[],
    rootNodeName: string,
    private readonly _report: (error: unknown) => void = reportWithoutWaiting,
  ) {
    this._realPaths = realPaths;
    this._root = new TreeFileNode(rootNodeName);
    this._sourceOfVirtualPath = buildVirtualPathSources(realPaths, rootNodeName);
    this.root = this._buildTreeFileSystem(this._sourceOfVirtualPath.keys());
  }

  /** The index, among the real paths the tree was built from, of the file's real path (its first); undefined for no file of this tree. */
  sourceOf(node: FileNode): number | undefined {
    const virtualPath = this.nodeToVirtualPath.get(node);
    return virtualPath === undefined ? undefined : this._sourceOfVirtualPath.get(virtualPath);
  }

  /** The real path at `index` among those the tree was built from. */
  realPathAt(index: number): string {
    return this._realPaths[index];
  }

  // The first failure stops the build; what was placed so far stays.
  private _buildTreeFileSystem(virtualPaths: Iterable<string>): TreeFileNode {
    // A walk from the root always ends in the same folder for the same names, and most files share
    // their folder with others: each folder's path is walked once.
    const folderByPath = new Map<string, TreeFileNode>();
    try {
      for (const virtualPath of virtualPaths) {
        const afterFirst = virtualPath.indexOf('/') + 1;
        if (afterFirst === 0) throw new Error(`No segment to place after the first: "${virtualPath}"`);
        const lastSlash = virtualPath.lastIndexOf('/');
        const folderPath = virtualPath.slice(afterFirst, Math.max(afterFirst, lastSlash + 1));
        let folder = folderByPath.get(folderPath);
        if (folder === undefined) {
          folder = this._traverseTree(virtualPath.slice(afterFirst).split('/'), this._root);
          folderByPath.set(folderPath, folder);
        }
        const file = new TreeFileNode(virtualPath.slice(lastSlash + 1), folder);
        this.nodeToVirtualPath.set(file, virtualPath);
        folder.addChild(file);
      }
    } catch (error) {
      this._report(error);
    }
    return this._root;
  }

  private _traverseTree(segments: readonly string[], start: TreeFileNode): TreeFileNode {
    let current = start;
    try {
      for (let i = 0; i < segments.length - 1; i++) {
        const segment = segments[i];
        // Only among the folder's own children: a name met higher up is another folder.
        let next = current.ownChild(segment);
        if (next === undefined) {
          next = new TreeFileNode(segment, current);
          current.addChild(next);
        }
        current = next;
      }
    } catch (error) {
      this._report(error);
    }
    return current;
  }

  fileNodeToRealPath(node: FileNode): string {
    const virtualPath = this.nodeToVirtualPath.get(node);
    if (virtualPath === undefined) throw new Error(`Not a file of this tree: ${node.name}`);
    const source = this._sourceOfVirtualPath.get(virtualPath);
    if (source === undefined) throw new Error(`No real path for ${virtualPath}`);
    return this._realPaths[source];
  }

  /** Names the node's local file; the file need not exist. */
  async open(node: FileNode): Promise<LocalFile> {
    const realPath = this.fileNodeToRealPath(node);
    return { path: `${await downloadDirPath()}/${realPath}` };
  }
}
