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

/** Virtual path → real path, in order of first appearance; a later duplicate keeps the place and takes its real path. */
export function buildVirtualToRealPathPairs(realPaths: readonly string[], rootNodeName: string): Map<string, string> {
  const visitor = new VirtualPathVisitor(rootNodeName);
  const pairs = new Map<string, string>();
  for (const realPath of realPaths) pairs.set(visitor.visit(realPath), realPath);
  return pairs;
}
