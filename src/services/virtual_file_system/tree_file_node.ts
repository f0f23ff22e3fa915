/** A node of the virtual folder tree: a folder when it has children, a file otherwise. */
export interface FileNode {
  readonly name: string;
  readonly children: readonly FileNode[];
  readonly parent: FileNode | undefined;
  readonly directories: FileNode[];
  readonly files: FileNode[];
  findChild(name: string): FileNode | undefined;
}

/** The children of every node that has none: a listing has a node per file, and files have no children. */
const noChildren: readonly TreeFileNode[] = Object.freeze([]);

/** The first child of each name, and how many children it has seen. */
interface ChildIndex {
  readonly firstByName: Map<string, TreeFileNode>;
  indexed: number;
}

// Nodes compare by identity: each owns its children list, so equal names never make two nodes equal.
// A file holds its name and parent only: a folder's list and index are made with its first child.
export class TreeFileNode implements FileNode {
  private _children: TreeFileNode[] | undefined;
  // First child of each name, so lookups in folders of thousands of files stay cheap. Filled on the
  // first lookup after children were added: most folders of files are never searched by name.
  private _index: ChildIndex | undefined;

  constructor(
    readonly name: string,
    readonly parent: TreeFileNode | undefined = undefined,
  ) {}

  get children(): readonly TreeFileNode[] {
    return this._children ?? noChildren;
  }

  get isFolder(): boolean {
    return this._children !== undefined && this._children.length > 0;
  }

  addChild(child: TreeFileNode): void {
    (this._children ??= []).push(child);
  }

  get directories(): TreeFileNode[] {
    return this.children.filter((child) => child.isFolder);
  }

  get files(): TreeFileNode[] {
    return this.children.filter((child) => !child.isFolder);
  }

  /** The first child of that name among this node's own children. */
  ownChild(name: string): TreeFileNode | undefined {
    return this._indexChildren()?.firstByName.get(name);
  }

  /**
   * Drops each child that `isRepeat` finds to repeat `first`, the first child of its name; a first
   * child of a name is never dropped, so what `ownChild` finds stays.
   */
  protected dropRepeats(isRepeat: (child: TreeFileNode, first: TreeFileNode) => boolean): void {
    const children = this._children;
    // Children in rising name order share no name: nothing to hash.
    if (children === undefined || namesRise(children)) return;
    const firstByName = new Map<string, TreeFileNode>();
    // Set from the last child back, so each name ends on its first: one map operation per child.
    for (let i = children.length - 1; i >= 0; i--) firstByName.set(children[i].name, children[i]);
    this._index = { firstByName, indexed: children.length };
    // Each name once: nothing repeats.
    if (firstByName.size === children.length) return;
    let kept = 0;
    for (const child of children) {
      const first = firstByName.get(child.name)!;
      if (first === child || !isRepeat(child, first)) children[kept++] = child;
    }
    children.length = kept;
    this._index.indexed = kept;
  }

  private _indexChildren(): ChildIndex | undefined {
    const children = this._children;
    if (children === undefined) return undefined;
    const index = (this._index ??= { firstByName: new Map(), indexed: 0 });
    for (; index.indexed < children.length; index.indexed++) {
      const child = children[index.indexed];
      if (!index.firstByName.has(child.name)) index.firstByName.set(child.name, child);
    }
    return index;
  }

  /** The first child of that name here, else on the parent, and so on up to the root. */
  findChild(name: string): TreeFileNode | undefined {
    return this.ownChild(name) ?? this.parent?.findChild(name);
  }
}

function namesRise(children: readonly TreeFileNode[]): boolean {
  for (let i = 1; i < children.length; i++) if (!(children[i].name > children[i - 1].name)) return false;
  return true;
}
