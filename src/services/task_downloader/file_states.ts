// The download state and progress of each file, as its rows, bars and viewers follow them.
import { Observable, type ReadonlyObservable } from '../../core/observable';
import { DownloadStatus } from '../../models/downloader';
import type { FileId } from '../../models/file_id';

/** The share of a running download received so far; `total` is null when the server gave no length. */
export type DownloadProgress = { readonly received: number; readonly total: number | null };

const errorStatuses: ReadonlySet<DownloadStatus> = new Set([
  DownloadStatus.connectionError,
  DownloadStatus.serverError,
  DownloadStatus.saveFileError,
]);

/** Whether a state is one of the three failures. */
export const isFailure = (status: DownloadStatus): boolean => errorStatuses.has(status);

const sameProgress = (a: DownloadProgress | undefined, b: DownloadProgress | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.received === b.received && a.total === b.total);

/** What everyone but the downloader may do with the states: read and follow them. */
export interface FileStatesView {
  /** The state the downloader holds for the file; `notStarted` when it holds none. */
  statusOf(fileId: FileId): DownloadStatus;
  /** Whether the downloader holds a state of the file's own. */
  holds(fileId: FileId): boolean;
  /** The file's observable state, created holding its failure or `notStarted` if missing; asking changes nothing. */
  statusNotifier(fileId: FileId): ReadonlyObservable<DownloadStatus>;
  /** The file's observable download progress, created if missing; it keeps the last report after the end. */
  progressNotifier(fileId: FileId): ReadonlyObservable<DownloadProgress | undefined>;
  /** Whether the file's last attempt failed: so it stays until its next attempt or a Clear, its state let go or not. */
  hasFailed(fileId: FileId): boolean;
  /** Counts the changes of which files have failed. */
  readonly failuresChanged: ReadonlyObservable<number>;
}

/** One observable state and one observable progress per file id, set by the downloader alone. */
export class FileStates implements FileStatesView {
  private readonly _statuses = new Map<string, Observable<DownloadStatus>>();
  /** What the running download of each file has received; undefined before its first report. */
  private readonly _progress = new Map<string, Observable<DownloadProgress | undefined>>();
  /** The failure of each file whose last attempt failed. */
  private readonly _failures = new Map<FileId, DownloadStatus>();
  readonly failuresChanged = new Observable<number>(0);

  statusOf(fileId: FileId): DownloadStatus {
    return this._statuses.get(fileId)?.value ?? this._failures.get(fileId) ?? DownloadStatus.notStarted;
  }

  hasFailed(fileId: FileId): boolean {
    return this._failures.has(fileId);
  }

  holds(fileId: FileId): boolean {
    return this._statuses.has(fileId);
  }

  statusNotifier(fileId: FileId): ReadonlyObservable<DownloadStatus> {
    return this._status(fileId);
  }

  progressNotifier(fileId: FileId): ReadonlyObservable<DownloadProgress | undefined> {
    return this._progressOf(fileId);
  }

  setStatus(fileId: FileId, value: DownloadStatus): void {
    this._noteFailure(fileId, value);
    this._status(fileId).value = value;
  }

  setProgress(fileId: FileId, value: DownloadProgress | undefined): void {
    this._progressOf(fileId).value = value;
  }

  /** Tells the file's watchers `last` and lets its state go: whoever asks next gets a new one. */
  drop(fileId: FileId, last: DownloadStatus): void {
    this._noteFailure(fileId, last);
    const status = this._statuses.get(fileId);
    this._statuses.delete(fileId);
    if (status) status.value = last;
  }

  /** Lets every state go, each watcher told `notStarted`; every progress is emptied. */
  clear(): void {
    const statuses = [...this._statuses.values()];
    this._statuses.clear();
    if (this._failures.size > 0) {
      this._failures.clear();
      this.failuresChanged.value++;
    }
    for (const status of statuses) status.value = DownloadStatus.notStarted;
    for (const progress of this._progress.values()) progress.value = undefined;
  }

  private _noteFailure(fileId: FileId, value: DownloadStatus): void {
    if (isFailure(value)) {
      if (this._failures.get(fileId) === value) return;
      this._failures.set(fileId, value);
    } else if (!this._failures.delete(fileId)) {
      return;
    }
    this.failuresChanged.value++;
  }

  private _status(fileId: FileId): Observable<DownloadStatus> {
    let status = this._statuses.get(fileId);
    if (status === undefined) {
      status = new Observable<DownloadStatus>(this._failures.get(fileId) ?? DownloadStatus.notStarted);
      this._statuses.set(fileId, status);
    }
    return status;
  }

  private _progressOf(fileId: FileId): Observable<DownloadProgress | undefined> {
    let progress = this._progress.get(fileId);
    if (progress === undefined) {
      progress = new Observable<DownloadProgress | undefined>(undefined, sameProgress);
      this._progress.set(fileId, progress);
    }
    return progress;
  }
}
