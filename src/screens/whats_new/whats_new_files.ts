import type { NoveltyMarks } from '../../services/whats_new/novelty';
import type { AssetsViewModel, CatalogueFile } from '../../services/virtual_file_system/assets_view_model';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';
import { isShownLanguage } from '../document_search/catalogue_names';

/** One category's files that are new or updated, newest first. */
export interface NewFilesOfCategory {
  readonly category: FileNode;
  readonly files: readonly CatalogueFile[];
}

/** The marked files of the shown languages by category, the category with the newest file first. */
export interface NewFiles {
  readonly groups: readonly NewFilesOfCategory[];
  readonly count: number;
  /** How many files of each category are marked. */
  readonly countOf: (category: FileNode) => number;
}

const none: NewFiles = { groups: [], count: 0, countOf: () => 0 };

/** Made once per marks, listing and language choice: every category row of the home asks. */
let last: { marks: NoveltyMarks; viewModel: AssetsViewModel | undefined; languages: string; made: NewFiles } | undefined;

export function newFiles(marks: NoveltyMarks, viewModel: AssetsViewModel | undefined, languages: string): NewFiles {
  if (last?.marks === marks && last.viewModel === viewModel && last.languages === languages) return last.made;
  const made = marks.size === 0 || viewModel === undefined ? none : group(marks, viewModel);
  last = { marks, viewModel, languages, made };
  return made;
}

function group(marks: NoveltyMarks, viewModel: AssetsViewModel): NewFiles {
  const byCategory = new Map<FileNode, CatalogueFile[]>();
  for (const file of viewModel.catalogueFiles.values()) {
    if (!marks.has(file.item.asset.id) || !isShownLanguage(file.langCode)) continue;
    const category = categoryOf(file.item.fileNode);
    if (category === undefined) continue;
    let files = byCategory.get(category);
    if (files === undefined) byCategory.set(category, (files = []));
    files.push(file);
  }
  const newestFirst = (a: CatalogueFile, b: CatalogueFile) => b.item.asset.calendarDate.getTime() - a.item.asset.calendarDate.getTime();
  const groups = [...byCategory].map(([category, files]) => ({ category, files: files.sort(newestFirst) }));
  groups.sort((a, b) => newestFirst(a.files[0], b.files[0]));
  const counts = new Map(groups.map((entry) => [entry.category, entry.files.length]));
  return { groups, count: groups.reduce((sum, entry) => sum + entry.files.length, 0), countOf: (category) => counts.get(category) ?? 0 };
}

/** The folder below a top folder ("Catalogues", "Flyers") that holds the file; none for a file outside any. */
function categoryOf(file: FileNode): FileNode | undefined {
  // A category's parent is a top folder, whose parent is the root.
  const isCategory = (node: FileNode) => node.parent?.parent !== undefined && node.parent.parent.parent === undefined;
  let node = file.parent;
  while (node !== undefined && !isCategory(node)) node = node.parent;
  return node;
}
