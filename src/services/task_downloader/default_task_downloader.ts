import { Observable } from '../../core/observable';
import { DownloadStatus } from '../../models/downloader';
import { TaskUnhandledErrorResponseModel, type TaskResponseModel } from '../../models/worker';
import { ReplyPort } from '../../platform/workers';
import { PdfDownloadProgress, PdfDownloadResponse, type PdfDownloadQuery } from '../../use_cases/worker_tasks/download_messages';
import { downloadPdfScenarioTask } from '../../use_cases/worker_tasks/download_scenario_entry';
import { checkDownloadStatusByFilePath, getFilePathFromUrl, getSavePath, urlToFilePath } from '../file_path';
import { log, stackOf } from '../logging/logging';
import { MvpWorkerImplementation } from '../worker/mvp_worker_implementation';
import type { TaskEntry } from '../worker/task_entry';
import { DownloadFailureNotice } from './download_failure_notice';

const errorStatuses: ReadonlySet<DownloadStatus> = new Set([
  DownloadStatus.connectionError,
  DownloadStatus.serverError,
  DownloadStatus.saveFileError,
]);

const finalStatuses: ReadonlySet<DownloadStatus> = new Set([...errorStatuses, DownloadStatus.success]);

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
  readonly fileIdToUrl = new Map<string, string>();
  readonly taskIdToFileId = new Map<number, string>();
  /** What the running download of each file has received; undefined before its first report. */
  private readonly _fileIdToProgress = new Map<string, Observable<DownloadProgress | undefined>>();
  private readonly _entry: TaskEntry<PdfDownloadQuery>;
  private readonly _failureNotice: DownloadFailureNotice;

  constructor(
    options: { worker?: MvpWorkerImplementation; entry?: TaskEntry<PdfDownloadQuery>; failureNotice?: DownloadFailureNotice } = {},
  ) {
    this.worker = options.worker ?? new MvpWorkerImplementation();
    this._entry = options.entry ?? downloadPdfScenarioTask;
    this._failureNotice = options.failureNotice ?? new DownloadFailureNotice();
    this.replyPort = new ReplyPort<TaskResponseModel>((message) => void this.responseHandler(message));
  }

  /** Starts a task for the query's file unless the file is downloaded. */
  async startDownload(query: PdfDownloadQuery): Promise<void> {
    const { fileId } = query;
    if (this.getStatusByFileId(fileId) === DownloadStatus.success) return;
    await this.fixErrorByFileIdIfAny(fileId);
    const taskId = await this.worker.startTask(query, this.replyPort, this._entry);
    this.fileIdToUrl.set(fileId, query.url);
    this.taskIdToFileId.set(taskId, fileId);
    this.fileIdToTaskId.set(fileId, taskId);
    // Before any response of the new task is handled: watchers see `prepare`, then `loading`.
    this.progressNotifierByFileId(fileId).value = undefined;
    this._setStatus(fileId, DownloadStatus.prepare);
  }

  /** Makes sure no worker of a failed attempt still runs when a new attempt starts. */
  async fixErrorByFileIdIfAny(fileId: string): Promise<void> {
    if (!errorStatuses.has(this.getStatusByFileId(fileId))) return;
    const taskId = this.fileIdToTaskId.get(fileId);
    if (taskId === undefined) {
      const error = new Error(`No download task is recorded for ${fileId}`);
      await log.value.exception(error, stackOf(error));
      return;
    }
    this.worker.killTaskById(taskId);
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
    this.worker.killAllTasks();
    this.fileIdToTaskId.clear();
    this.fileIdToUrl.clear();
    this.taskIdToFileId.clear();
    const statuses = [...this.fileIdToStatus.values()];
    this.fileIdToStatus.clear();
    for (const status of statuses) status.value = DownloadStatus.notStarted;
    for (const progress of this._fileIdToProgress.values()) progress.value = undefined;
  }

  /**
   * One message from the reply port. Messages of tasks no longer recorded (killed by
   * `clearAllStatusNotifiers`, or ended by an escaped error) change nothing: such a worker may
   * still have had messages on their way when it was killed.
   */
  async responseHandler(message: unknown): Promise<void> {
    if (PdfDownloadProgress.is(message)) {
      this._handleProgress(message);
    } else if (PdfDownloadResponse.is(message)) {
      await this._handleDownloadResponse(message);
    } else if (TaskUnhandledErrorResponseModel.is(message)) {
      await this._handleUnhandledError(message);
    }
  }

  private _handleProgress({ taskId, fileId, received, total }: PdfDownloadProgress): void {
    if (this.taskIdToFileId.get(taskId) !== fileId || this.fileIdToTaskId.get(fileId) !== taskId) return;
    this.progressNotifierByFileId(fileId).value = { received, total };
  }

  private async _handleDownloadResponse({ taskId, status, fileId }: PdfDownloadResponse): Promise<void> {
    if (this.taskIdToFileId.get(taskId) !== fileId) return;
    let applied = status;
    if (status === DownloadStatus.success) {
      const url = this.fileIdToUrl.get(fileId);
      try {
        if (url === undefined) throw new Error(`No download URL is recorded for ${fileId}`);
        const filePath = getFilePathFromUrl(url);
        const savePath = await getSavePath(filePath);
        // Cleared while the save path was looked up: this task is no longer ours.
        if (this.taskIdToFileId.get(taskId) !== fileId) return;
        urlToFilePath.value.set(filePath, savePath);
      } catch (error) {
        await log.value.exception(error, stackOf(error));
        if (this.taskIdToFileId.get(taskId) !== fileId) return;
        applied = DownloadStatus.saveFileError;
      }
    }
    this._setStatus(fileId, applied);
    if (errorStatuses.has(applied)) this._failureNotice.failed(applied);
    if (finalStatuses.has(status)) this.worker.killTaskById(taskId);
  }

  private async _handleUnhandledError({ taskId, errorText }: TaskUnhandledErrorResponseModel): Promise<void> {
    const fileId = this.taskIdToFileId.get(taskId);
    if (fileId === undefined) return;
    this.fileIdToTaskId.delete(fileId);
    this.fileIdToUrl.delete(fileId);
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
