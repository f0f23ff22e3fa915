import { Observable } from '../../core/observable';
import { OnFirstUseSlot } from '../../core/slots';
import { documentsDirectory } from '../../platform/documents_directory';
import { openWorkerChannel, type WorkerChannel } from '../../platform/worker_channel';
import { reportWithoutWaiting } from '../logging/logging';
import type { IndexReply, IndexRequest } from './document_index_messages';
import type { DocumentHit } from './text_index';
import DocumentIndexWorker from './document_index.worker.ts?worker';

/** A downloaded file the index should hold: its id, its listed edition, where it lies. */
export interface DeviceDocument {
  readonly fileId: string;
  readonly edition: string;
  readonly savePath: string;
}

/** How far the indexing of the files waiting for it has come. */
export type IndexingProgress = { readonly indexed: number; readonly total: number } | undefined;

export interface DocumentSearchResult {
  readonly hits: readonly DocumentHit[];
  /** More documents match than were asked for. */
  readonly more: boolean;
  /** Searched documents that have no text (scanned pages). */
  readonly textless: readonly string[];
}

/**
 * The full-text index of the downloaded documents, kept by a worker of its own. A document that
 * cannot be indexed is logged and costs only itself.
 */
export class DocumentIndexService {
  /** Counts the documents of the current run of indexing; undefined when none is waiting. */
  readonly progress = new Observable<IndexingProgress>(undefined);
  /** Goes up whenever what is indexed changes, so a shown search can be asked again. */
  readonly revision = new Observable<number>(0);
  /** File id → edition of each indexed document, as the worker last said. */
  private readonly _indexed = new Map<string, string>();
  private _opened: Promise<void> | undefined;
  // Changes are asked one after another, in the order given.
  private _changes: Promise<unknown> = Promise.resolve();
  private _run = { indexed: 0, total: 0 };
  /** File id → edition of each document waiting to be indexed, so a catch-up does not queue it again. */
  private readonly _queued = new Map<string, string>();

  constructor(private readonly _channel: WorkerChannel<IndexRequest, IndexReply>) {}

  /** The ids of the indexed documents. */
  async indexedFileIds(): Promise<string[]> {
    await this._open();
    return [...this._indexed.keys()];
  }

  /** Indexes a file that has been saved, replacing what was indexed of an earlier edition. */
  add(document: DeviceDocument): Promise<void> {
    this._run.total++;
    this._tellProgress();
    this._queued.set(document.fileId, document.edition);
    return this._change(async () => {
      try {
        await this._index(document);
      } finally {
        if (this._queued.get(document.fileId) === document.edition) this._queued.delete(document.fileId);
        this._run.indexed++;
        this._tellProgress();
      }
    });
  }

  /** Forgets every indexed document (the downloads were cleared). */
  clear(): Promise<void> {
    return this._change(async () => {
      await this._channel.request({ kind: 'clear' });
      this._indexed.clear();
    });
  }

  /** Forgets the words of one document (its file left the device). */
  remove(fileId: string): Promise<void> {
    return this._change(async () => {
      await this._channel.request({ kind: 'remove', fileId });
      this._indexed.delete(fileId);
    });
  }

  /** Brings the index in line with the files on the device: indexes those it lacks or holds in another edition, drops those gone. */
  async catchUp(onDevice: readonly DeviceDocument[]): Promise<void> {
    await this._open();
    const present = new Set(onDevice.map((document) => document.fileId));
    const gone = [...this._indexed.keys()].filter((fileId) => !present.has(fileId));
    const removed = gone.map((fileId) => this.remove(fileId));
    const editionHeld = (fileId: string) => this._queued.get(fileId) ?? this._indexed.get(fileId);
    const added = onDevice.filter((document) => editionHeld(document.fileId) !== document.edition).map((document) => this.add(document));
    await Promise.all([...removed, ...added]);
  }

  /** The best `maxDocuments` documents among `fileIds` that hold every word of `query` on one page. */
  async search(query: string, fileIds: readonly string[], maxDocuments = 10): Promise<DocumentSearchResult> {
    await this._open();
    const reply = await this._channel.request({ kind: 'search', query, fileIds, maxDocuments });
    if (reply.kind !== 'results') throw new Error(`Unexpected answer to a search: ${reply.kind}`);
    return reply;
  }

  private async _index(document: DeviceDocument): Promise<void> {
    try {
      const file = await documentsDirectory.value.readFile(document.savePath);
      const reply = await this._channel.request({ kind: 'add', fileId: document.fileId, edition: document.edition, file });
      this._indexed.set(document.fileId, document.edition);
      if (reply.kind === 'added' && reply.unreadable !== undefined) {
        reportWithoutWaiting(new Error(`Indexed without text, as it could not be read: ${document.fileId}: ${reply.unreadable}`));
      }
    } catch (error) {
      reportWithoutWaiting(new Error(`Could not index ${document.fileId}: ${error instanceof Error ? error.message : String(error)}`));
    }
  }

  private _change(work: () => Promise<void>): Promise<void> {
    const done = this._changes.then(() => this._open()).then(work);
    // One failed change does not stop those after it; its caller sees the failure.
    this._changes = done.catch(() => undefined);
    return done.finally(() => this.revision.value++);
  }

  private _tellProgress(): void {
    const { indexed, total } = this._run;
    if (indexed < total) {
      this.progress.value = { indexed, total };
      return;
    }
    this._run = { indexed: 0, total: 0 };
    this.progress.value = undefined;
  }

  private _open(): Promise<void> {
    this._opened ??= this._channel
      .request({ kind: 'open' })
      .then((reply) => {
        if (reply.kind !== 'opened') throw new Error(`Unexpected answer to open: ${reply.kind}`);
        for (const [fileId, edition] of reply.editions) this._indexed.set(fileId, edition);
      })
      .catch((error: unknown) => {
        // The next use tries again (a store that was busy, say).
        this._opened = undefined;
        throw error;
      });
    return this._opened;
  }
}

/** The one index of the process, its worker started on first use. */
export const documentIndex = new OnFirstUseSlot<DocumentIndexService>(
  'documentIndex',
  () => new DocumentIndexService(openWorkerChannel(DocumentIndexWorker, 'documentIndex')),
);
