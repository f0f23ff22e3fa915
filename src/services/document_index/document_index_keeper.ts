import type { DocumentTextStore } from '../../platform/document_text_store';
import type { IndexReply, IndexRequest } from './document_index_messages';
import { TextIndex, type IndexedDocument } from './text_index';

/** How long the index waits after a change before it saves itself: a run of downloads saves once. */
const saveDelayMs = 1500;

/**
 * The index worker's state: the index in memory, the texts and the saved index on disk.
 * Changes run one after another in the order asked; searches answer at once over what is indexed.
 */
export class DocumentIndexKeeper {
  private _index: Promise<TextIndex> | undefined;
  private _changes: Promise<unknown> = Promise.resolve();
  private _saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _store: DocumentTextStore,
    private readonly _readPages: (data: Uint8Array) => Promise<string[]>,
  ) {}

  handle = (request: IndexRequest): Promise<IndexReply> => {
    switch (request.kind) {
      case 'open':
        return this._opened().then((index) => ({ kind: 'opened', editions: index.editions() }));
      case 'search':
        return this._opened().then((index) => {
          const allowed = new Set(request.fileIds);
          const hits = index.search(request.query, { include: (fileId) => allowed.has(fileId), maxDocuments: request.maxDocuments + 1 });
          return {
            kind: 'results',
            hits: hits.slice(0, request.maxDocuments),
            more: hits.length > request.maxDocuments,
            textless: index.textless().filter((fileId) => allowed.has(fileId)),
          };
        });
      case 'add':
        return this._change(async (index) => {
          let pages: string[] = [];
          let unreadable: string | undefined;
          try {
            pages = await this._readPages(new Uint8Array(await request.file.arrayBuffer()));
          } catch (error) {
            // Kept as a document without text, so it is not tried again at every start.
            unreadable = error instanceof Error ? error.message : String(error);
          }
          const document: IndexedDocument = { fileId: request.fileId, edition: request.edition, pages };
          await this._store.putDocument(document);
          index.add(document);
          return { kind: 'added', unreadable };
        });
      case 'remove':
        return this._change(async (index) => {
          await this._store.deleteDocument(request.fileId);
          index.remove(request.fileId);
          return { kind: 'done' };
        });
      case 'clear':
        return this._change(async (index) => {
          clearTimeout(this._saveTimer);
          this._saveTimer = undefined;
          await this._store.clear();
          index.clear();
          return { kind: 'done' };
        });
    }
  };

  private _opened(): Promise<TextIndex> {
    this._index ??= this._store.load().then(({ index, documents }) => TextIndex.restore(index, documents));
    return this._index;
  }

  private _change<T extends IndexReply>(work: (index: TextIndex) => Promise<T>): Promise<T> {
    const done = this._changes.then(async () => {
      const reply = await work(await this._opened());
      this._scheduleSave();
      return reply;
    });
    // One failed change does not stop the ones after it.
    this._changes = done.catch(() => undefined);
    return done;
  }

  private _scheduleSave(): void {
    clearTimeout(this._saveTimer);
    this._saveTimer = setTimeout(() => {
      this._saveTimer = undefined;
      // A save that fails costs the index's rebuild from the texts at the next start, nothing more.
      this._save().catch(() => undefined);
    }, saveDelayMs);
  }

  private _save(): Promise<void> {
    // Saved between changes, so the saved index matches the texts on disk at that moment.
    const saved = this._changes.then(async () => this._store.putIndex((await this._opened()).serialize()));
    this._changes = saved.catch(() => undefined);
    return saved;
  }
}
