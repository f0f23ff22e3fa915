import MiniSearch, { type Options } from 'minisearch';
import { foldingVersion, foldTextInPlace } from '../text_fold/text_fold';
import { documentTerms, excerptOf, queryTerms, termMatchers, type ExcerptPart } from './search_terms';

/** The text of one downloaded file, page by page, as it was when that edition was indexed. */
export interface IndexedDocument {
  readonly fileId: string;
  /** The listed modification date of the copy that was indexed. */
  readonly edition: string;
  readonly pages: readonly string[];
}

export interface PageHit {
  /** Counts from 1. */
  readonly page: number;
  /** The words around the first match; only the first pages of a document get one. */
  readonly excerpt?: readonly ExcerptPart[];
}

export interface DocumentHit {
  readonly fileId: string;
  readonly pages: readonly PageHit[];
  /** Pages that match too but are not listed. */
  readonly morePages: number;
}

export interface SearchOptions {
  /** Documents left out of the results (another language, say). */
  readonly include?: (fileId: string) => boolean;
  readonly maxDocuments?: number;
  readonly maxPagesPerDocument?: number;
  readonly maxExcerptsPerDocument?: number;
}

/** The index as it is kept on disk, with the file id and edition of each document it holds. */
export interface SavedTextIndex {
  readonly json: string;
  readonly editions: readonly (readonly [fileId: string, edition: string])[];
  /** The `foldingVersion` its terms were folded by (none before its first change): another one is rebuilt from the texts. */
  readonly folding?: number;
}

type Entry = { readonly document: IndexedDocument; readonly foldedPages: readonly string[] };

// Whole documents are indexed, not pages: a common word then scores hundreds of entries instead of
// tens of thousands, and the pages of the few documents shown are found by a scan of their text.
const miniSearchOptions: Options = {
  fields: ['text'],
  tokenize: documentTerms,
  processTerm: (term: string) => term,
  searchOptions: { prefix: true, combineWith: 'AND', tokenize: queryTerms },
};

/** The full-text index of the downloaded documents. */
export class TextIndex {
  private readonly _entries = new Map<string, Entry>();
  private _search: MiniSearch;

  private constructor(search: MiniSearch) {
    this._search = search;
  }

  static empty(): TextIndex {
    return new TextIndex(new MiniSearch(miniSearchOptions));
  }

  /**
   * The index saved by `serialize`, with the documents it was made from. Documents it does not
   * hold are added; what it holds of documents no longer given is dropped.
   */
  static restore(saved: SavedTextIndex | undefined, documents: readonly IndexedDocument[]): TextIndex {
    let index = TextIndex.empty();
    let savedEditions = new Map<string, string>();
    try {
      if (saved?.folding === foldingVersion) {
        index = new TextIndex(MiniSearch.loadJSON(saved.json, miniSearchOptions));
        savedEditions = new Map(saved.editions);
      }
    } catch {
      // A damaged saved index costs its rebuild from the texts, nothing more.
    }
    const given = new Set(documents.map((document) => document.fileId));
    for (const document of documents) {
      const current = savedEditions.get(document.fileId) === document.edition && index._search.has(document.fileId);
      if (current) index._entries.set(document.fileId, entryOf(document));
      else index.add(document);
    }
    for (const fileId of savedEditions.keys()) if (!given.has(fileId) && index._search.has(fileId)) index._search.discard(fileId);
    return index;
  }

  /** Adds a document, or replaces the one indexed under its file id. */
  add(document: IndexedDocument): void {
    if (this._search.has(document.fileId)) this._search.discard(document.fileId);
    this._search.add({ id: document.fileId, text: document.pages.join('\n') });
    this._entries.set(document.fileId, entryOf(document));
  }

  remove(fileId: string): void {
    if (this._search.has(fileId)) this._search.discard(fileId);
    this._entries.delete(fileId);
  }

  clear(): void {
    this._search = new MiniSearch(miniSearchOptions);
    this._entries.clear();
  }

  editionOf(fileId: string): string | undefined {
    return this._entries.get(fileId)?.document.edition;
  }

  get size(): number {
    return this._entries.size;
  }

  /** The documents that have no text to search (scanned pages, say). */
  textless(): string[] {
    return [...this._entries.values()]
      .filter((entry) => entry.document.pages.every((page) => page.trim() === ''))
      .map((entry) => entry.document.fileId);
  }

  /** The best documents holding every term of `query` on one page, with those pages. */
  search(query: string, options: SearchOptions = {}): DocumentHit[] {
    const terms = queryTerms(query);
    if (terms.length === 0) return [];
    const { include, maxDocuments = 20, maxPagesPerDocument = 20, maxExcerptsPerDocument = 3 } = options;
    const found = this._search.search(query, include === undefined ? {} : { filter: (result) => include(String(result.id)) });
    const matchers = termMatchers(terms);
    const hits: DocumentHit[] = [];
    for (const result of found) {
      const entry = this._entries.get(String(result.id));
      if (entry === undefined) continue;
      const pages: PageHit[] = [];
      let morePages = 0;
      entry.foldedPages.forEach((folded, i) => {
        if (!holdsEvery(folded, matchers)) return;
        if (pages.length >= maxPagesPerDocument) {
          morePages++;
          return;
        }
        if (pages.length >= maxExcerptsPerDocument) {
          pages.push({ page: i + 1 });
          return;
        }
        const excerpt = excerptOf(entry.document.pages[i], folded, matchers);
        if (excerpt !== undefined) pages.push({ page: i + 1, excerpt });
      });
      if (pages.length > 0) hits.push({ fileId: entry.document.fileId, pages, morePages });
      if (hits.length >= maxDocuments) break;
    }
    return hits;
  }

  /** The file id and edition of every indexed document. */
  editions(): [fileId: string, edition: string][] {
    return [...this._entries.values()].map(({ document }) => [document.fileId, document.edition]);
  }

  serialize(): SavedTextIndex {
    return { json: JSON.stringify(this._search), editions: this.editions(), folding: foldingVersion };
  }
}

function entryOf(document: IndexedDocument): Entry {
  return { document, foldedPages: document.pages.map(foldTextInPlace) };
}

function holdsEvery(text: string, matchers: readonly RegExp[]): boolean {
  return matchers.every((matcher) => {
    // A global pattern's `test` goes on from its last match.
    matcher.lastIndex = 0;
    return matcher.test(text);
  });
}
