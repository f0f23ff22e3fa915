import { TreeFileNode } from './tree_file_node';

/** The listing a tree is placed from; its identity tells the tree's own nodes from any other's. */
export interface Listing {
  readonly realPaths: readonly string[];
}

// Beyond this many, a folder's subfolders are looked up by name instead of compared in turn.
const subfoldersCompared = 32;

/**
 * A node of a listing's tree. A file placed from the listing knows its virtual path and which listed
 * real path it is read from. A file placed twice (one virtual path listed twice) stays once, where it
 * was first placed: its folder drops the repeats once the whole listing is placed, so placing one
 * hashes nothing.
 */
export class ListedNode extends TreeFileNode {
  /** The index in the listing's real paths of the path the file is read from. */
  source: number;
  // The first folders walked into: compared in place, with no name cut out and hashed.
  private _subfolders: ListedNode[] | undefined;
  // The folders walked into after those, by name.
  private _moreSubfolders: Map<string, ListedNode> | undefined;
  // Only for names placed more than once here: the files of that name kept.
  private _keptOfName: Map<string, ListedNode[]> | undefined;
  // Only for a file placed more than once: the listing index of each placement, in listing order.
  private _placements: number[] | undefined;

  /** `virtualPath` and `index` for a file placed from the listing at `index`; none for a folder made on the way. */
  constructor(
    name: string,
    parent: ListedNode | undefined,
    readonly listing: Listing,
    private _virtualPath: string | undefined = undefined,
    index = -1,
  ) {
    super(name, parent);
    this.source = index;
  }

  /** Undefined for a folder made on the way, and for a repeat of a file placed before. */
  get virtualPath(): string | undefined {
    return this._virtualPath;
  }

  /**
   * The folder named by `path` from `start` to `end`, made when there is none. Only among this node's own
   * folders: a name met higher up is another folder, and a file of the same name stays a file beside it.
   */
  walkInto(path: string, start: number, end: number): ListedNode {
    const length = end - start;
    for (const subfolder of this._subfolders ?? []) {
      if (subfolder.name.length === length && path.startsWith(subfolder.name, start)) return subfolder;
    }
    const name = path.slice(start, end);
    let next = this._moreSubfolders?.get(name);
    if (next === undefined) {
      next = new ListedNode(name, this, this.listing);
      this.addChild(next);
      if ((this._subfolders ??= []).length < subfoldersCompared) this._subfolders.push(next);
      else (this._moreSubfolders ??= new Map()).set(name, next);
    }
    return next;
  }

  /** Drops the repeats among the files placed here; done once, when the whole listing is placed. */
  dropRepeatedFiles(): void {
    this.dropRepeats((child, first) => this._isRepeat(child as ListedNode, first as ListedNode));
  }

  // A later placement of a kept file's virtual path: it counts for the kept file, which is read from
  // the first listing of the last placement's real path.
  private _isRepeat(file: ListedNode, first: ListedNode): boolean {
    const virtualPath = file._virtualPath;
    if (virtualPath === undefined) return false;
    const keptOfName = (this._keptOfName ??= new Map<string, ListedNode[]>());
    let kept = keptOfName.get(file.name);
    if (kept === undefined) keptOfName.set(file.name, (kept = [first]));
    const placed = kept.find((candidate) => candidate._virtualPath === virtualPath);
    if (placed === undefined) {
      kept.push(file);
      return false;
    }
    const placements = (placed._placements ??= [placed.source]);
    placements.push(file.source);
    const { realPaths } = this.listing;
    placed.source = placements.find((index) => realPaths[index] === realPaths[file.source])!;
    file._virtualPath = undefined;
    return true;
  }
}
