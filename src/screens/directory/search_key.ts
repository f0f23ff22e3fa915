// Accents come apart from their letters under NFD and are then dropped: "Catálogo" reads as "catalogo".
const combiningMarks = /\p{M}+/gu;
// The tree shows an underscore of a listed name as a blank; a query may hold either.
const blanks = /[\s_]/g;
// Plain ASCII has no accents to drop: the folder's thousands of names skip the decomposition.
const onlyAscii = /^\p{ASCII}*$/u;

/** The form in which a name and a query are compared: lower case, without accents, underscores as blanks. */
export function searchKey(text: string): string {
  const unaccented = onlyAscii.test(text) ? text : text.normalize('NFD').replace(combiningMarks, '');
  return unaccented.toLowerCase().replace(blanks, ' ');
}

/**
 * What a file is found by: its listed file name and the name it is shown by, kept apart so no match spans
 * both; one of them where both read the same (mostly so: the shown name has blanks for underscores).
 */
export function fileSearchKey(listedName: string, shownName: string): string {
  const listed = searchKey(listedName);
  const shown = searchKey(shownName);
  return listed === shown ? listed : `${listed}\n${shown}`;
}
