import { reportWithoutWaiting } from '../logging/logging';
import { downloadDirPath } from '../file_path/file_path';
import type { LocalFile } from '../../platform/documents_directory';
import { TreeFileNode, type FileNode } from './tree_file_node';
import { buildVirtualToRealPathPairs } from './virtual_path_visitor';

/** The folder tree of a listing, built once and then only read. */
export class VirtualFileSystem {
  virtualPathToRealPathPair!: Map<string, string>;
  readonly nodeToVirtualPath = new Map<FileNode, string>();
  private readonly _root: TreeFileNode;
  readonly root: TreeFileNode;

  constructor(realPaths: readonly string[], rootNodeName: string) {
    this._root = new TreeFileNode(rootNodeName);
    const virtualPaths = this._prepareVirtualPaths(realPaths, rootNodeName);
    this.root = this._buildTreeFileSystem(virtualPaths);
  }

  private _prepareVirtualPaths(realPaths: readonly string[], rootNodeName: string): string[] {
    this.virtualPathToRealPathPair = buildVirtualToRealPathPairs(realPaths, rootNodeName);
    return [...this.virtualPathToRealPathPair.keys()];
  }

  // The first failure stops the build; what was placed so far stays.
  private _buildTreeFileSystem(virtualPaths: readonly string[]): TreeFileNode {
    try {
      for (const virtualPath of virtualPaths) {
        const segments = virtualPath.split('/').slice(1);
        if (segments.length === 0) throw new Error(`No segment to place after the first: "${virtualPath}"`);
        const folder = this._traverseTree(segments, this._root);
        const file = new TreeFileNode(segments[segments.length - 1], folder);
        this.nodeToVirtualPath.set(file, virtualPath);
        folder.addChild(file);
      }
    } catch (error) {
      reportWithoutWaiting(error);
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
      reportWithoutWaiting(error);
    }
    return current;
  }

  fileNodeToRealPath(node: FileNode): string {
    const virtualPath = this.nodeToVirtualPath.get(node);
    if (virtualPath === undefined) throw new Error(`Not a file of this tree: ${node.name}`);
    const realPath = this.virtualPathToRealPathPair.get(virtualPath);
    if (realPath === undefined) throw new Error(`No real path for ${virtualPath}`);
    return realPath;
  }

  /** Names the node's local file; the file need not exist. */
  async open(node: FileNode): Promise<LocalFile> {
    const realPath = this.fileNodeToRealPath(node);
    return { path: `${await downloadDirPath()}/${realPath}` };
  }
}
