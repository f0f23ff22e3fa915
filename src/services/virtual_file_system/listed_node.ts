import { TreeFileNode } from './tree_file_node';

// Beyond this many, a folder's subfolders are looked up by name instead of compared in turn.
const subfoldersCompared = 32;

/**
 * A node of a listing's tree: a node per listed file, so it holds no more than its name, its parent
 * and which listed real path it is read from. A file placed twice (one virtual path listed twice) stays
 * once, where it was first placed: its folder drops the repeats once the whole listing is placed, so
 * placing one hashes nothing.
 */
export class ListedNode extends TreeFileNode {
  /** The index in the listing's real paths of the path the file is read from; -1 for a folder, and for a repeat dropped. */
  source: number;

  constructor(name: string, parent: ListedNode | undefined, index = -1) {
    super(name, parent);
    this.source = index;
  }
}

/**
 * A folder of a listing's tree. It finds the folders walked into from it by name, only among its own: a
 * name met higher up is another folder, and a file of the same name stays a file beside it.
 */
export class ListedFolder extends ListedNode {
  // The first folders walked into, compared in place with no name cut out and hashed; then by name.
  private readonly _compared: ListedFolder[] = [];
  private _byName: Map<string, ListedFolder> | undefined;

  /** The folder named by `path` from `start` to `end`, made when there is none. */
  walkInto(path: string, start: number, end: number): ListedFolder {
    const length = end - start;
    for (const subfolder of this._compared) {
      if (subfolder.name.length === length && path.startsWith(subfolder.name, start)) return subfolder;
    }
    const name = path.slice(start, end);
    let next = this._byName?.get(name);
    if (next === undefined) {
      next = new ListedFolder(name, this);
      this.addChild(next);
      if (this._compared.length < subfoldersCompared) this._compared.push(next);
      else (this._byName ??= new Map()).set(name, next);
    }
    return next;
  }

  /**
   * Drops the repeats among the files placed here; done once, when the whole listing is placed. A
   * later placement of a kept file's virtual path (the same name here, after the same `headOf`) counts
   * for the kept file, which is read from the first listing of the last placement's real path; `firstPlaced`
   * is given the index each such file was placed at first.
   */
  dropRepeatedFiles(realPaths: readonly string[], headOf: (file: ListedNode) => string, firstPlaced: Map<ListedNode, number>): void {
    // Only for names placed more than once here: the files of that name kept, and each one's placements in listing order.
    const keptOfName = new Map<string, ListedNode[]>();
    const placements = new Map<ListedNode, number[]>();
    this.dropRepeats((child, first) => {
      const file = child as ListedNode;
      if (file.source < 0) return false;
      let kept = keptOfName.get(file.name);
      if (kept === undefined) keptOfName.set(file.name, (kept = [first as ListedNode]));
      const head = headOf(file);
      const placed = kept.find((candidate) => candidate.source >= 0 && headOf(candidate) === head);
      if (placed === undefined) {
        kept.push(file);
        return false;
      }
      let placedAt = placements.get(placed);
      if (placedAt === undefined) {
        placements.set(placed, (placedAt = [placed.source]));
        firstPlaced.set(placed, placed.source);
      }
      placedAt.push(file.source);
      placed.source = placedAt.find((index) => realPaths[index] === realPaths[file.source])!;
      file.source = -1;
      return true;
    });
  }
}
