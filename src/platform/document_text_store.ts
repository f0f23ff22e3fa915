/** Where the texts of downloaded documents and their search index are kept: IndexedDB, usable from a worker. */
import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';

// Installed apps keep the index here: changing a name or a key's form needs a migration, or every
// user's index is rebuilt from their files.
export const DOCUMENT_TEXT_DB_NAME = 'orvel-document-text';
export const DOCUMENT_TEXT_STORE_NAME = 'texts';
const INDEX_KEY = 'index';
const documentKey = (fileId: string): string => `document:${fileId}`;

export interface StoredDocumentText {
  readonly fileId: string;
  readonly edition: string;
  readonly pages: readonly string[];
}

export interface StoredIndex {
  readonly json: string;
  readonly editions: readonly (readonly [string, string])[];
}

export interface DocumentTextStore {
  load(): Promise<{ index: StoredIndex | undefined; documents: StoredDocumentText[] }>;
  putDocument(document: StoredDocumentText): Promise<void>;
  deleteDocument(fileId: string): Promise<void>;
  putIndex(index: StoredIndex): Promise<void>;
  clear(): Promise<void>;
}

class IdbDocumentTextStore implements DocumentTextStore {
  private readonly _idb: UseStore = createStore(DOCUMENT_TEXT_DB_NAME, DOCUMENT_TEXT_STORE_NAME);

  async load(): Promise<{ index: StoredIndex | undefined; documents: StoredDocumentText[] }> {
    let index: StoredIndex | undefined;
    const documents: StoredDocumentText[] = [];
    for (const [key, value] of await entries(this._idb)) {
      if (key === INDEX_KEY) index = value as StoredIndex;
      else if (typeof key === 'string' && key.startsWith('document:')) documents.push(value as StoredDocumentText);
    }
    return { index, documents };
  }

  putDocument(document: StoredDocumentText): Promise<void> {
    return set(documentKey(document.fileId), document, this._idb);
  }

  deleteDocument(fileId: string): Promise<void> {
    return del(documentKey(fileId), this._idb);
  }

  putIndex(index: StoredIndex): Promise<void> {
    return set(INDEX_KEY, index, this._idb);
  }

  clear(): Promise<void> {
    return clear(this._idb);
  }
}

export function openDocumentTextStore(): DocumentTextStore {
  return new IdbDocumentTextStore();
}
