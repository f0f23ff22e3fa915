import type { DocumentHit } from './text_index';

/** What the main thread asks the index worker. */
export type IndexRequest =
  | { readonly kind: 'open' }
  | { readonly kind: 'add'; readonly fileId: string; readonly edition: string; readonly file: Blob }
  | { readonly kind: 'remove'; readonly fileId: string }
  | { readonly kind: 'clear' }
  | { readonly kind: 'search'; readonly query: string; readonly fileIds: readonly string[]; readonly maxDocuments: number };

/** The file id and edition of every indexed document. */
export type IndexedEditions = readonly (readonly [fileId: string, edition: string])[];

export type IndexReply =
  | { readonly kind: 'opened'; readonly editions: IndexedEditions }
  /** `unreadable`: why the file was kept as without text, as pdf.js could not read it. */
  | { readonly kind: 'added'; readonly unreadable?: string }
  | { readonly kind: 'done' }
  | {
      readonly kind: 'results';
      readonly hits: readonly DocumentHit[];
      /** More documents match than were asked for. */
      readonly more: boolean;
      readonly textless: readonly string[];
    };
