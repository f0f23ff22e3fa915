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
  // First child of each name, so lookups in folders of thousands of files stay cheap.
  private _firstByName: Map<string, TreeFileNode> | undefined;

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
    this._children.push(child);
    this._firstByName ??= new Map();
    if (!this._firstByName.has(child.name)) this._firstByName.set(child.name, child);
  }

  get directories(): TreeFileNode[] {
    return this._children.filter((child) => child.isFolder);
  }

  get files(): TreeFileNode[] {
    return this._children.filter((child) => !child.isFolder);
  }

  /** The first child of that name among this node's own children. */
  ownChild(name: string): TreeFileNode | undefined {
    return this._firstByName?.get(name);
  }

  /** The first child of that name here, else on the parent, and so on up to the root. */
  findChild(name: string): TreeFileNode | undefined {
    for (let node: TreeFileNode | undefined = this; node !== undefined; node = node.parent) {
      const found = node.ownChild(name);
      if (found !== undefined) return found;
    }
    return undefined;
  }
}
