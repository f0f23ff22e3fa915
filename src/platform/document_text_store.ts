/** Where the texts of downloaded documents and their search index are kept: IndexedDB, usable from a worker. */
import { clear, createStore, del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { openedWithin, storageOpenLimitMs } from './storage_open_limit';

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

  /** Opens the database; raises where the browser refuses it. */
  async open(): Promise<void> {
    await this._idb('readonly', (store) => promisifyRequest(store.count()));
  }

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

/** The texts for as long as the worker lives: the index then holds the documents of this session. */
class SessionDocumentTextStore implements DocumentTextStore {
  private _index: StoredIndex | undefined;
  private readonly _documents = new Map<string, StoredDocumentText>();

  async load(): Promise<{ index: StoredIndex | undefined; documents: StoredDocumentText[] }> {
    return { index: this._index, documents: [...this._documents.values()] };
  }

  async putDocument(document: StoredDocumentText): Promise<void> {
    this._documents.set(document.fileId, document);
  }

  async deleteDocument(fileId: string): Promise<void> {
    this._documents.delete(fileId);
  }

  async putIndex(index: StoredIndex): Promise<void> {
    this._index = index;
  }

  async clear(): Promise<void> {
    this._index = undefined;
    this._documents.clear();
  }
}

/**
 * IndexedDB's store; where the browser refuses IndexedDB (site data blocked, some private modes) or
 * its open does not answer, one in memory, as the downloads themselves are then. The page has said
 * so already: its preference store meets the same refusal.
 */
class DeviceOrSessionDocumentTextStore implements DocumentTextStore {
  private readonly _store: Promise<DocumentTextStore>;

  constructor(limitMs: number) {
    const device = new IdbDocumentTextStore();
    this._store = openedWithin(device.open(), 'IndexedDB', limitMs).then(
      () => device,
      () => new SessionDocumentTextStore(),
    );
  }

  async load(): Promise<{ index: StoredIndex | undefined; documents: StoredDocumentText[] }> {
    return (await this._store).load();
  }

  async putDocument(document: StoredDocumentText): Promise<void> {
    return (await this._store).putDocument(document);
  }

  async deleteDocument(fileId: string): Promise<void> {
    return (await this._store).deleteDocument(fileId);
  }

  async putIndex(index: StoredIndex): Promise<void> {
    return (await this._store).putIndex(index);
  }

  async clear(): Promise<void> {
    return (await this._store).clear();
  }
}

/** `limitMs`: how long IndexedDB's open may go unanswered before the texts are kept in memory. */
export function openDocumentTextStore(limitMs = storageOpenLimitMs): DocumentTextStore {
  return new DeviceOrSessionDocumentTextStore(limitMs);
}
