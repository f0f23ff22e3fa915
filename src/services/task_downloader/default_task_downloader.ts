import { Observable } from '../../core/observable';
import { DownloadStatus } from '../../models/downloader';
import { TaskUnhandledErrorResponseModel, type TaskResponseModel } from '../../models/worker';
import { ReplyPort } from '../../platform/workers';
import { PdfDownloadNotice, PdfDownloadProgress, PdfDownloadResponse, type PdfDownloadQuery } from '../../use_cases/worker_tasks/download_messages';
import { downloadPdfScenarioTask } from '../../use_cases/worker_tasks/download_scenario_entry';
import { checkDownloadStatusByFilePath, getFilePathFromUrl, urlToFilePath } from '../file_path';
import { log, reportWithoutWaiting, stackOf } from '../logging/logging';
import { MvpWorkerImplementation } from '../worker/mvp_worker_implementation';
import type { TaskEntry } from '../worker/task_entry';
import { DownloadFailureNotice } from './download_failure_notice';
import { FirstDownload } from './first_download';
import { fileEditions } from './file_editions';
import { fileSizes } from './file_sizes';
import { listedEditionOf } from './listed_editions';

const errorStatuses: ReadonlySet<DownloadStatus> = new Set([
  DownloadStatus.connectionError,
  DownloadStatus.serverError,
  DownloadStatus.saveFileError,
]);

const finalStatuses: ReadonlySet<DownloadStatus> = new Set([...errorStatuses, DownloadStatus.success]);

/** Counts the files that arrived on the device, so what shows their space can measure again. */
export const filesArrived = new Observable<number>(0);

/** The share of a running download received so far; `total` is null when the server gave no length. */
export type DownloadProgress = { readonly received: number; readonly total: number | null };

const sameProgress = (a: DownloadProgress | undefined, b: DownloadProgress | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.received === b.received && a.total === b.total);

/** Starts one download task per requested file and keeps one observable state per file id. */
export class DefaultTaskDownloader {
  readonly worker: MvpWorkerImplementation;
  readonly replyPort: ReplyPort<TaskResponseModel>;
  readonly fileIdToStatus = new Map<string, Observable<DownloadStatus>>();
  readonly fileIdToTaskId = new Map<string, number>();
  /** What the last task of each file was asked to do. */
  readonly fileIdToQuery = new Map<string, PdfDownloadQuery>();
  /** The file of each task that has not ended yet. */
  readonly taskIdToFileId = new Map<number, string>();
  /** What the running download of each file has received; undefined before its first report. */
  private readonly _fileIdToProgress = new Map<string, Observable<DownloadProgress | undefined>>();
  private readonly _entry: TaskEntry<PdfDownloadQuery>;
  private readonly _failureNotice: DownloadFailureNotice;
  private readonly _firstDownload = new FirstDownload();
  /** The most downloads that run at once. */
  readonly maxRunning: number;
  private readonly _waiting: PdfDownloadQuery[] = [];
  private readonly _starting = new Set<string>();
  /** Files whose last attempt failed before it had a task: a refused path, a worker that could not start. */
  private readonly _failedWithoutTask = new Set<string>();
  // Counts `clearAllStatusNotifiers` calls, so a start that outlives one is undone.
  private _generation = 0;
  private readonly _savedListeners = new Set<(url: string, savePath: string) => void>();

  constructor(
    options: {
      worker?: MvpWorkerImplementation;
      entry?: TaskEntry<PdfDownloadQuery>;
      failureNotice?: DownloadFailureNotice;
      maxRunning?: number;
    } = {},
  ) {
    this.maxRunning = options.maxRunning ?? 4;
    this.worker = options.worker ?? new MvpWorkerImplementation();
    this._entry = options.entry ?? downloadPdfScenarioTask;
    this._failureNotice = options.failureNotice ?? new DownloadFailureNotice();
    this.replyPort = new ReplyPort<TaskResponseModel>((message) => void this.responseHandler(message), {
      isLastReply: (message) => PdfDownloadResponse.is(message) && finalStatuses.has(message.status),
    });
    // A task that leaves the list, however it ended, frees a place for the next waiting one.
    this.worker.listedCount.addListener(() => this._startWaiting());
  }

  /**
   * Starts a task for the query's file unless the file is downloaded or already on its way. At
   * most `maxRunning` tasks run at once, whoever asked for them; the others wait their turn,
   * in the order asked, as `prepare`.
   */
  async startDownload(query: PdfDownloadQuery): Promise<void> {
    const { fileId } = query;
    if (this.getStatusByFileId(fileId) === DownloadStatus.success) return;
    if (this._isUnderWay(fileId)) return;
    // Kills synchronously; only its report of a missing task is waited for below.
    const fixed = this.fixErrorByFileIdIfAny(fileId);
    this._waiting.push(query);
    this.progressNotifierByFileId(fileId).value = undefined;
    // Before any response of its task is handled: watchers see `prepare`, then `loading`.
    this._setStatus(fileId, DownloadStatus.prepare);
    await fixed;
    this._startWaiting();
  }

  /**
   * Starts the worker of a download that is about to be asked for, when it could start at once:
   * its script loads while the page looks for the file. An unused one waits for the next download.
   */
  prepareWorker(): void {
    if (this._waiting.length === 0 && this.worker.workList.length + this._starting.size < this.maxRunning) this.worker.prepare(this._entry);
  }

  /** Downloads the listed edition of a file already on the device; the copy there stays until the new one is whole. */
  startUpdate(query: PdfDownloadQuery): void {
    if (this._isUnderWay(query.fileId)) return;
    this._waiting.push(query);
    this.progressNotifierByFileId(query.fileId).value = undefined;
    this._setStatus(query.fileId, DownloadStatus.prepare);
    this._startWaiting();
  }

  /** A file asked for and found on the device (another tab downloaded it, say): its watchers are told, as after a download. */
  foundOnDevice(fileId: string): void {
    if (!this._isUnderWay(fileId)) this._setStatus(fileId, DownloadStatus.success);
  }

  /** A download asked for before it can start: its file shows `prepare` meanwhile. */
  showAsked(fileId: string): void {
    if (this.getStatusByFileId(fileId) !== DownloadStatus.success && !this._isUnderWay(fileId)) this._setStatus(fileId, DownloadStatus.prepare);
  }

  /** Undoes `showAsked` for a file whose download did not start after all (it was found on the device, say). */
  forgetAskedUnlessUnderWay(fileId: string): void {
    const status = this.fileIdToStatus.get(fileId);
    if (status?.value === DownloadStatus.prepare && !this._isUnderWay(fileId)) status.value = DownloadStatus.notStarted;
  }

  /** Waiting for its turn, being started, or running. */
  private _isUnderWay(fileId: string): boolean {
    if (this._starting.has(fileId) || this._waiting.some((query) => query.fileId === fileId)) return true;
    const taskId = this.fileIdToTaskId.get(fileId);
    return taskId !== undefined && this.worker.workList.some((task) => task.id === taskId);
  }

  private _startWaiting(): void {
    while (this._waiting.length > 0 && this.worker.workList.length + this._starting.size < this.maxRunning) {
      const query = this._waiting.shift()!;
      this._starting.add(query.fileId);
      void this._start(query, this._generation).finally(() => {
        this._starting.delete(query.fileId);
        this._startWaiting();
      });
    }
  }

  private async _start(query: PdfDownloadQuery, generation: number): Promise<void> {
    const { fileId } = query;
    let taskId: number;
    try {
      taskId = await this.worker.startTask(query, this.replyPort, this._entry);
    } catch (error) {
      // No worker, no download: the row offers the next attempt, and the toast says so.
      if (generation === this._generation) {
        this._failedWithoutTask.add(fileId);
        this._setStatus(fileId, DownloadStatus.connectionError);
        this._failureNotice.failed(DownloadStatus.connectionError);
      }
      reportWithoutWaiting(error);
      return;
    }
    // Everything was cleared while the worker started: it is no longer wanted.
    if (generation !== this._generation) {
      this.worker.killTaskById(taskId);
      return;
    }
    this._failedWithoutTask.delete(fileId);
    this.fileIdToQuery.set(fileId, query);
    this.taskIdToFileId.set(taskId, fileId);
    this.fileIdToTaskId.set(fileId, taskId);
  }

  /** A file whose download cannot start (its path cannot hold it, say): its row shows the error and the toast says so. */
  refuseDownload(fileId: string): void {
    this._failedWithoutTask.add(fileId);
    this._setStatus(fileId, DownloadStatus.saveFileError);
    this._failureNotice.failed(DownloadStatus.saveFileError);
  }

  /** Makes sure no worker of a failed attempt still runs when a new attempt starts. */
  async fixErrorByFileIdIfAny(fileId: string): Promise<void> {
    if (!errorStatuses.has(this.getStatusByFileId(fileId))) return;
    // No worker ever ran for that attempt: nothing to stop, and nothing amiss.
    if (this._failedWithoutTask.delete(fileId)) return;
    const taskId = this.fileIdToTaskId.get(fileId);
    if (taskId === undefined) {
      const error = new Error(`No download task is recorded for ${fileId}`);
      await log.value.exception(error, stackOf(error));
      return;
    }
    this.worker.killTaskById(taskId);
  }

  /** Calls `listener` with the download URL and save path of every file that a download saved. */
  onFileSaved(listener: (url: string, savePath: string) => void): () => void {
    this._savedListeners.add(listener);
    return () => this._savedListeners.delete(listener);
  }

  getStatusByFileId(fileId: string): DownloadStatus {
    if (checkDownloadStatusByFilePath(fileId) === DownloadStatus.success) return DownloadStatus.success;
    return this.fileIdToStatus.get(fileId)?.value ?? DownloadStatus.notStarted;
  }

  /** The file's observable state, created holding `notStarted` if missing; asking changes nothing. */
  statusNotifierByFileId(fileId: string): Observable<DownloadStatus> {
    let status = this.fileIdToStatus.get(fileId);
    if (status === undefined) {
      status = new Observable<DownloadStatus>(DownloadStatus.notStarted);
      this.fileIdToStatus.set(fileId, status);
    }
    return status;
  }

  /** The file's observable download progress, created if missing; it keeps the last report after the end. */
  progressNotifierByFileId(fileId: string): Observable<DownloadProgress | undefined> {
    let progress = this._fileIdToProgress.get(fileId);
    if (progress === undefined) {
      progress = new Observable<DownloadProgress | undefined>(undefined, sameProgress);
      this._fileIdToProgress.set(fileId, progress);
    }
    return progress;
  }

  /** Stops every task and forgets every state; every watcher is told `notStarted`. */
  clearAllStatusNotifiers(): void {
    this._generation++;
    this._waiting.length = 0;
    this._failedWithoutTask.clear();
    this.worker.killAllTasks();
    this.fileIdToTaskId.clear();
    this.fileIdToQuery.clear();
    this.taskIdToFileId.clear();
    const statuses = [...this.fileIdToStatus.values()];
    this.fileIdToStatus.clear();
    for (const status of statuses) status.value = DownloadStatus.notStarted;
    for (const progress of this._fileIdToProgress.values()) progress.value = undefined;
  }

  /**
   * One message from the reply port. Messages of tasks no longer recorded (ended, killed by
   * `clearAllStatusNotifiers`, or ended by an escaped error) change nothing: such a worker may
   * still have had messages on their way when it was killed.
   */
  async responseHandler(message: unknown): Promise<void> {
    if (PdfDownloadProgress.is(message)) {
      this._handleProgress(message);
    } else if (PdfDownloadNotice.is(message)) {
      await log.value.message(message.text);
    } else if (PdfDownloadResponse.is(message)) {
      this._handleDownloadResponse(message);
    } else if (TaskUnhandledErrorResponseModel.is(message)) {
      await this._handleUnhandledError(message);
    }
  }

  private _handleProgress({ taskId, fileId, received, total }: PdfDownloadProgress): void {
    if (this.taskIdToFileId.get(taskId) !== fileId || this.fileIdToTaskId.get(fileId) !== taskId) return;
    this.progressNotifierByFileId(fileId).value = { received, total };
    // Known for the next estimate, also if this download fails or its file is cleared later.
    if (total !== null) fileSizes.value.learn(fileId, listedEditionOf(fileId), total);
  }

  private _handleDownloadResponse({ taskId, status, fileId, noSpace }: PdfDownloadResponse): void {
    if (this.taskIdToFileId.get(taskId) !== fileId) return;
    let applied = status;
    let saved: PdfDownloadQuery | undefined;
    if (status === DownloadStatus.success) {
      try {
        saved = this.fileIdToQuery.get(fileId);
        if (saved === undefined) throw new Error(`No download is recorded for ${fileId}`);
        // Where the task was told to put the file, its folder made before it started.
        urlToFilePath.value.set(getFilePathFromUrl(saved.url), saved.savePath);
        fileEditions.value.record(fileId);
      } catch (error) {
        // Reported without waiting: a failing report must not leave the row loading.
        reportWithoutWaiting(error);
        saved = undefined;
        applied = DownloadStatus.saveFileError;
      }
    }
    this._setStatus(fileId, applied);
    if (applied === DownloadStatus.success) {
      filesArrived.value++;
      this._firstDownload.finished();
    }
    if (errorStatuses.has(applied)) this._failureNotice.failed(applied, applied === status && noSpace);
    // The task has ended: what its worker may still send changes nothing.
    if (finalStatuses.has(status)) {
      this.taskIdToFileId.delete(taskId);
      this.worker.killTaskById(taskId);
    }
    if (saved !== undefined) for (const listener of this._savedListeners) listener(saved.url, saved.savePath);
  }

  private async _handleUnhandledError({ taskId, errorText }: TaskUnhandledErrorResponseModel): Promise<void> {
    const fileId = this.taskIdToFileId.get(taskId);
    if (fileId === undefined) return;
    this.fileIdToTaskId.delete(fileId);
    this.fileIdToQuery.delete(fileId);
    const status = this.fileIdToStatus.get(fileId);
    this.fileIdToStatus.delete(fileId);
    if (status) status.value = DownloadStatus.connectionError;
    this.taskIdToFileId.delete(taskId);
    this._failureNotice.failed(DownloadStatus.connectionError);
    await log.value.message(errorText);
  }

  private _setStatus(fileId: string, value: DownloadStatus): void {
    this.statusNotifierByFileId(fileId).value = value;
  }
}
