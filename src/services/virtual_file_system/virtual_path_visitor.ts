import {
  DuplicateLangSubfolderVisitor,
  IncorrectEmptySpaceVisitor,
  NoLangSubfolderPathFixer,
  NoWhiteSpaceBeforeExtensionVisitor,
  PrefixCutterPathVisitor,
  ReplaceEmptySpaceVisitor,
  type PathVisitor,
} from './path_visitors';

/** Turns a real path into the virtual path the tree is built from; the order of the steps matters. */
export class VirtualPathVisitor implements PathVisitor {
  readonly prefixCutterVisitor: PrefixCutterPathVisitor;
  readonly incorrectEmptySpaceVisitor = new IncorrectEmptySpaceVisitor();
  readonly noLangSubfolderPathFixer = new NoLangSubfolderPathFixer();
  readonly duplicateLangSubfolderVisitor = new DuplicateLangSubfolderVisitor();
  readonly replaceEmptySpaceVisitor = new ReplaceEmptySpaceVisitor();
  readonly noWhiteSpaceBeforeExtensionVisitor = new NoWhiteSpaceBeforeExtensionVisitor();

  constructor(readonly rootNodeName: string) {
    this.prefixCutterVisitor = new PrefixCutterPathVisitor(rootNodeName);
  }

  visit(realPath: string): string {
    let path = this.prefixCutterVisitor.visit(realPath);
    path = this.incorrectEmptySpaceVisitor.visit(path);
    path = this.noLangSubfolderPathFixer.visit(path);
    path = this.duplicateLangSubfolderVisitor.visit(path);
    path = this.replaceEmptySpaceVisitor.visit(path);
    return this.noWhiteSpaceBeforeExtensionVisitor.visit(path);
  }
}

/**
 * Virtual path → the index in `realPaths` of its real path, in order of first appearance; a later
 * duplicate keeps the place and takes its real path, at that path's first index in `realPaths`.
 */
export function buildVirtualPathSources(realPaths: readonly string[], rootNodeName: string): Map<string, number> {
  const visitor = new VirtualPathVisitor(rootNodeName);
  const sources = new Map<string, number>();
  let repeated = false;
  for (let i = 0; i < realPaths.length; i++) {
    const size = sources.size;
    sources.set(visitor.visit(realPaths[i]), i);
    if (sources.size === size) repeated = true;
  }
  if (repeated) pointAtFirstListing(sources, realPaths);
  return sources;
}

// Only a listing that names one file twice (or two real paths of one virtual path) pays for this pass.
function pointAtFirstListing(sources: Map<string, number>, realPaths: readonly string[]): void {
  const firstIndex = new Map<string, number>();
  realPaths.forEach((path, i) => {
    if (!firstIndex.has(path)) firstIndex.set(path, i);
  });
  for (const [virtualPath, i] of sources) sources.set(virtualPath, firstIndex.get(realPaths[i])!);
}
