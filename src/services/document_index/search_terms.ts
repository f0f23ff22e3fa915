// How the words of a document and of a query are compared: case and accents ignored, product codes
// ("HX-4512-B", "3/4", "1.5") kept whole as well as by their parts. Pages are folded in place, so a
// match found in the folded text is marked at the same offsets in the page.
import { foldTextInPlace } from '../text_fold/text_fold';

/** A word, or letters and digits joined by "-", ".", "/" or "_" (a product code). */
const termPattern = /[\p{L}\p{N}]+(?:[-./_][\p{L}\p{N}]+)*/gu;
const joiners = /[-./_]/;

/** The terms a query asks for, folded, codes whole. */
export function queryTerms(query: string): string[] {
  return [...foldTextInPlace(query).matchAll(termPattern)].map((match) => match[0]);
}

/** The terms a document is indexed under: each word, each code whole and each part of it. */
export function documentTerms(text: string): string[] {
  const terms: string[] = [];
  for (const [term] of foldTextInPlace(text).matchAll(termPattern)) {
    terms.push(term);
    if (joiners.test(term)) for (const part of term.split(joiners)) terms.push(part);
  }
  return terms;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Finds each term as the start of a word in folded text. */
export function termMatchers(terms: readonly string[]): RegExp[] {
  return terms.map((term) => new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(term)}`, 'gu'));
}

export interface ExcerptPart {
  readonly text: string;
  readonly marked: boolean;
}

const before = 40;
const after = 90;

/**
 * A short piece of `text` around its first match of `matchers` (run over `folded`, the folded
 * `text`), cut at blanks, with every match inside it marked. Undefined when a term is missing.
 */
export function excerptOf(text: string, folded: string, matchers: readonly RegExp[]): ExcerptPart[] | undefined {
  let first = Infinity;
  for (const matcher of matchers) {
    matcher.lastIndex = 0;
    const found = matcher.exec(folded);
    if (found === null) return undefined;
    first = Math.min(first, found.index);
  }
  let start = Math.max(0, first - before);
  let end = Math.min(text.length, first + after);
  if (start > 0) start = Math.max(start, text.indexOf(' ', start) + 1 || start);
  if (end < text.length) end = Math.max(first + 1, text.lastIndexOf(' ', end));
  const ranges: [number, number][] = [];
  for (const matcher of matchers) {
    matcher.lastIndex = start;
    for (let found = matcher.exec(folded); found !== null && found.index < end; found = matcher.exec(folded)) {
      ranges.push([found.index, Math.min(end, found.index + found[0].length)]);
    }
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const parts: ExcerptPart[] = [];
  let at = start;
  const plain = (upTo: number) => {
    if (upTo > at) parts.push({ text: squeeze(text.slice(at, upTo)), marked: false });
  };
  for (const [from, to] of ranges) {
    if (to <= at) continue;
    plain(from);
    parts.push({ text: text.slice(Math.max(from, at), to), marked: true });
    at = to;
  }
  plain(end);
  if (start > 0) parts.unshift({ text: '…', marked: false });
  if (end < text.length) parts.push({ text: '…', marked: false });
  return parts;
}

/** Line breaks and runs of blanks read as one blank in an excerpt. */
function squeeze(text: string): string {
  return text.replace(/\s+/g, ' ');
}
