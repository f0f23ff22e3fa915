/** A node of the virtual folder tree: a folder when it has children, a file otherwise. */
export interface FileNode {
  readonly name: string;
  readonly children: readonly FileNode[];
  readonly parent: FileNode | undefined;
  readonly directories: FileNode[];
  readonly files: FileNode[];
  findChild(name: string): FileNode | undefined;
}

// Nodes compare by identity: each owns its children list, so equal names never make two nodes equal.
export class TreeFileNode implements FileNode {
  private readonly _children: TreeFileNode[] = [];
  // First child of each name, so lookups in folders of thousands of files stay cheap. Filled on the
  // first lookup after children were added: most folders of files are never searched by name.
  private _firstByName: Map<string, TreeFileNode> | undefined;
  private _indexedChildren = 0;
  // Whether each child was added under a name after the one before it, so no two share a name.
  private _namesRise = true;

  constructor(
    readonly name: string,
    readonly parent: TreeFileNode | undefined = undefined,
  ) {}

  get children(): readonly TreeFileNode[] {
    return this._children;
  }

  get isFolder(): boolean {
    return this._children.length > 0;
  }

  addChild(child: TreeFileNode): void {
    const last = this._children.at(-1);
    if (last !== undefined && !(child.name > last.name)) this._namesRise = false;
    this._children.push(child);
  }

  get directories(): TreeFileNode[] {
    return this.children.filter((child) => child.isFolder);
  }

  get files(): TreeFileNode[] {
    return this.children.filter((child) => !child.isFolder);
  }

  /** The first child of that name among this node's own children. */
  ownChild(name: string): TreeFileNode | undefined {
    this._indexChildren();
    return this._firstByName?.get(name);
  }

  /**
   * Drops each child that `isRepeat` finds to repeat `first`, the first child of its name; a first
   * child of a name is never dropped, so what `ownChild` finds stays.
   */
  protected dropRepeats(isRepeat: (child: TreeFileNode, first: TreeFileNode) => boolean): void {
    // Children added in rising name order share no name: nothing to hash.
    if (this._namesRise) return;
    const children = this._children;
    const firstByName = (this._firstByName ??= new Map<string, TreeFileNode>());
    // Set from the last child back, so each name ends on its first: one map operation per child.
    for (let i = children.length - 1; i >= 0; i--) firstByName.set(children[i].name, children[i]);
    this._indexedChildren = children.length;
    // Each name once: nothing repeats.
    if (firstByName.size === children.length) return;
    let kept = 0;
    for (const child of children) {
      const first = firstByName.get(child.name)!;
      if (first === child || !isRepeat(child, first)) children[kept++] = child;
    }
    children.length = kept;
    this._indexedChildren = kept;
  }

  private _indexChildren(): void {
    if (this._indexedChildren < this._children.length) {
      const index = (this._firstByName ??= new Map());
      for (; this._indexedChildren < this._children.length; this._indexedChildren++) {
        const child = this._children[this._indexedChildren];
        if (!index.has(child.name)) index.set(child.name, child);
      }
    }
  }

  /** The first child of that name here, else on the parent, and so on up to the root. */
  findChild(name: string): TreeFileNode | undefined {
    return this.ownChild(name) ?? this.parent?.findChild(name);
  }
}
