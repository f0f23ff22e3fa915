// How a name, a document's words and a query are compared: case and accents ignored, one rule for every search.

// Accents come apart from their letters under NFD and are then dropped: "Catálogo" reads as "catalogo".
const combiningMarks = /\p{M}+/gu;
// Plain ASCII (most names and catalogue pages) has no accents to drop and no sigma: lower-casing is all.
const onlyAscii = /^\p{ASCII}*$/u;
// An underscore of a listed name is shown as a blank; a query may hold either.
const blanks = /[\s_]/g;

/** Raised with each change to what the folding gives: what was saved folded by another is folded anew. */
export const foldingVersion = 2;

/** `text` in lower case without accents; it may get shorter (an accent written apart from its letter is dropped). */
export function foldText(text: string): string {
  if (onlyAscii.test(text)) return text.toLowerCase();
  const folded = text.normalize('NFD').replace(combiningMarks, '').toLowerCase();
  // Lower case writes a word-final sigma "ς" and any other "σ"; a query may end in either, so both read "σ".
  return folded.includes('ς') ? folded.replaceAll('ς', 'σ') : folded;
}

/**
 * `text` folded as `foldText` folds it, one character at a time and of the same length, so offsets into
 * the folded text are offsets into `text`. A character whose fold has another length (an accent apart
 * from its letter, a Hangul syllable, which NFD spells in parts) is only lower-cased.
 */
export function foldTextInPlace(text: string): string {
  if (onlyAscii.test(text)) return text.toLowerCase();
  let folded = '';
  for (const char of text) folded += char < '\u0080' ? char.toLowerCase() : foldCharacter(char);
  return folded;
}

function foldCharacter(char: string): string {
  const folded = foldText(char);
  if (folded.length === char.length) return folded;
  const lower = char.toLowerCase();
  return lower.length === char.length ? lower : char;
}

/** The form in which names and a query for them are compared: folded, each blank or underscore one blank. */
export function nameSearchKey(text: string): string {
  return foldText(text).replace(blanks, ' ');
}
