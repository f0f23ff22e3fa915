import { nameSearchKey } from '../../services/text_fold/text_fold';

/**
 * What a file is found by: its listed file name and the name it is shown by, kept apart so no match spans
 * both; one of them where both read the same (mostly so: the shown name has blanks for underscores).
 */
export function fileSearchKey(listedName: string, shownName: string): string {
  const listed = nameSearchKey(listedName);
  const shown = nameSearchKey(shownName);
  return listed === shown ? listed : `${listed}\n${shown}`;
}
