import { nameSearchKey } from '../../services/text_fold/text_fold';
import type { AppAssetWithFileNode } from '../../services/virtual_file_system/assets_view_model';
import type { FileNode } from '../../services/virtual_file_system/tree_file_node';

/**
 * What a file is found by: its listed file name and the name it is shown by, kept apart so no match spans
 * both; one of them where both read the same (mostly so: the shown name has blanks for underscores).
 */
export function fileSearchKey(listedName: string, shownName: string): string {
  const listed = nameSearchKey(listedName);
  const shown = nameSearchKey(shownName);
  return listed === shown ? listed : `${listed}\n${shown}`;
}

/**
 * Each file's search key, kept with its node of the listing's tree: every search of the same listing (a
 * folder opened again, the search for everything) finds it made instead of making it anew.
 */
const searchKeyOfNode = new WeakMap<FileNode, string>();

/** The file's search key, made once per listing. */
export function searchKeyOf({ asset, fileNode }: AppAssetWithFileNode): string {
  let key = searchKeyOfNode.get(fileNode);
  if (key === undefined) searchKeyOfNode.set(fileNode, (key = fileSearchKey(asset.filename, fileNode.name)));
  return key;
}
