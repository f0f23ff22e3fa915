// What the page-copying worker is asked and what it gives back.

/** A document the pages come from, and which of its pages (counting from 1). */
export interface PagesSource {
  readonly file: Blob;
  readonly pageNumbers: readonly number[];
}

export interface PagesRequest {
  readonly sources: readonly PagesSource[];
  /** The new document's pages in order: which source, and which of its pages. */
  readonly order: readonly { readonly source: number; readonly pageNumber: number }[];
}

/** The new document: a Blob crosses to the page without a copy of its bytes. */
export type PagesReply = Blob;
