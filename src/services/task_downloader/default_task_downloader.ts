import type { ReadonlyObservable } from '../../core/observable';
import { DownloadStatus } from '../../models/downloader';
import { TaskUnhandledErrorResponseModel, type TaskResponseModel } from '../../models/worker';
import { ReplyPort } from '../../platform/workers';
import {
  PdfDownloadNotice,
  PdfDownloadProgress,
  PdfDownloadResponse,
  type PdfDownloadQuery,
} from '../../use_cases/worker_tasks/download_messages';
import { downloadPdfScenarioTask } from '../../use_cases/worker_tasks/download_scenario_entry';
import { checkDownloadStatusByFilePath, getPathByUrl } from '../file_path';
import { log, reportWithoutWaiting, stackOf } from '../logging/logging';
import { MvpWorkerImplementation } from '../worker/mvp_worker_implementation';
import type { TaskEntry } from '../worker/task_entry';
import type { DownloadFailureNotice } from './download_failure_notice';
import { DownloadNotices } from './download_notices';
import { DownloadQueue, type DownloadTasksView } from './download_queue';
import { fileSizes } from './file_sizes';
import { FileStates, isFailure, type DownloadProgress, type FileStatesView } from './file_states';
import { listedEditionOf } from './listed_editions';
import { SavedFiles, type SavedListener } from './saved_files';
import type { FileId } from '../../models/file_id';

export { filesArrived } from './download_notices';
export type { DownloadProgress } from './file_states';

const finalStatuses: ReadonlySet<DownloadStatus> = new Set([
  DownloadStatus.connectionError,
  DownloadStatus.serverError,
  DownloadStatus.saveFileError,
  DownloadStatus.success,
]);

/** A task's last reply: its final status, or the word that it stopped as asked. */
const isLastReply = (message: TaskResponseModel) =>
  PdfDownloadResponse.is(message) && (finalStatuses.has(message.status) || message.cause === 'stopped');

/**
 * Starts one download task per requested file and keeps one observable state per file id: the queue
 * runs the tasks, the file states say how each file stands, the notices tell the rest.
 */
export class DefaultTaskDownloader {
  readonly worker: MvpWorkerImplementation;
  private readonly _states = new FileStates();
  private readonly _queue: DownloadQueue;
  private readonly _notices: DownloadNotices;
  private readonly _saved = new SavedFiles();

  constructor(
    options: {
      worker?: MvpWorkerImplementation;
      entry?: TaskEntry<PdfDownloadQuery>;
      failureNotice?: DownloadFailureNotice;
      maxRunning?: number;
    } = {},
  ) {
    this.worker = options.worker ?? new MvpWorkerImplementation();
    this._notices = new DownloadNotices(options.failureNotice);
    this._queue = new DownloadQueue({
      worker: this.worker,
      entry: options.entry ?? downloadPdfScenarioTask,
      replyPort: new ReplyPort<TaskResponseModel>((message) => void this.responseHandler(message), {
        isLastReply,
      }),
      maxRunning: options.maxRunning ?? 4,
      // The toast says why.
      onStartFailed: (fileId) => this._failed(fileId, DownloadStatus.connectionError),
    });
    // A task that leaves the list, however it ended, frees a place for the next waiting one.
    this.worker.listedCount.addListener(() => this._queue.startWaiting());
  }

  /** The states of the files, to read and follow. */
  get states(): FileStatesView {
    return this._states;
  }

  /** The tasks of the downloads, to read. */
  get tasks(): DownloadTasksView {
    return this._queue;
  }

  /**
   * Starts a task for the query's file unless the file is downloaded or already on its way. At
   * most `maxRunning` tasks run at once, whoever asked for them; the others wait their turn,
   * in the order asked, as `prepare`.
   */
  async startDownload(query: PdfDownloadQuery): Promise<void> {
    const { fileId } = query;
    if (this.getStatusByFileId(fileId) === DownloadStatus.success) return;
    if (this._queue.isUnderWay(fileId)) return;
    // Kills synchronously; only its report of a missing task is waited for below.
    const fixed = this.fixErrorByFileIdIfAny(fileId);
    this._enqueue(query);
    await fixed;
    this._queue.startWaiting();
  }

  /**
   * Starts the worker of a download that is about to be asked for, when it could start at once:
   * its script loads while the page looks for the file. An unused one waits for the next download.
   */
  prepareWorker(): void {
    this._queue.prepareWorkerIfRoom();
  }

  /** Downloads the listed edition of a file already on the device; the copy there stays until the new one is whole. */
  startUpdate(query: PdfDownloadQuery): void {
    if (this._queue.isUnderWay(query.fileId)) return;
    this._enqueue(query);
    this._queue.startWaiting();
  }

  /** A file asked for and found on the device (another tab downloaded it, say): its watchers are told, as after a download. */
  foundOnDevice(fileId: FileId): void {
    if (!this._queue.isUnderWay(fileId)) this._states.setStatus(fileId, DownloadStatus.success);
  }

  /** A download asked for before it can start: its file shows `prepare` meanwhile. */
  showAsked(fileId: FileId): void {
    if (this.getStatusByFileId(fileId) !== DownloadStatus.success && !this._queue.isUnderWay(fileId))
      this._states.setStatus(fileId, DownloadStatus.prepare);
  }

  /** Undoes `showAsked` for a file whose download did not start after all (it was found on the device, say). */
  forgetAskedUnlessUnderWay(fileId: FileId): void {
    if (this._states.statusOf(fileId) === DownloadStatus.prepare && !this._queue.isUnderWay(fileId))
      this._states.setStatus(fileId, DownloadStatus.notStarted);
  }

  /** A recorded file that left the device: its watchers are told `notStarted`. */
  leftDevice(fileId: FileId): void {
    this._states.setStatus(fileId, DownloadStatus.notStarted);
  }

  /** A file whose download cannot start (its path cannot hold it, say): its row shows the error and the toast says so. */
  refuseDownload(fileId: FileId): void {
    this._queue.failedWithoutTask(fileId);
    this._failed(fileId, DownloadStatus.saveFileError);
  }

  /**
   * Ends the file's download if one is under way: its fetch ends, no part of it is kept, and the file reads
   * as before the attempt (downloaded still, for a new edition's update; else not downloaded).
   */
  stopDownload(fileId: FileId): void {
    const stopped = this._queue.stop(fileId);
    if (stopped === undefined) return;
    this._states.setProgress(fileId, undefined);
    this._states.setStatus(fileId, getPathByUrl(stopped.url) !== undefined ? DownloadStatus.success : DownloadStatus.notStarted);
  }

  /** Makes sure no worker of a failed attempt still runs when a new attempt starts. */
  async fixErrorByFileIdIfAny(fileId: FileId): Promise<void> {
    if (!isFailure(this.getStatusByFileId(fileId))) return;
    if (this._queue.stopFailedAttempt(fileId)) return;
    const error = new Error(`No download task is recorded for ${fileId}`);
    await log.value.exception(error, stackOf(error));
  }

  /** Calls `listener` with the download URL and save path of every file that a download saved. */
  onFileSaved(listener: SavedListener): () => void {
    return this._saved.onSaved(listener);
  }

  getStatusByFileId(fileId: FileId): DownloadStatus {
    if (checkDownloadStatusByFilePath(fileId) === DownloadStatus.success) return DownloadStatus.success;
    return this._states.statusOf(fileId);
  }

  /** The file's observable state, created holding `notStarted` if missing; asking changes nothing. */
  statusNotifierByFileId(fileId: FileId): ReadonlyObservable<DownloadStatus> {
    return this._states.statusNotifier(fileId);
  }

  /** The file's observable download progress, created if missing; it keeps the last report after the end. */
  progressNotifierByFileId(fileId: FileId): ReadonlyObservable<DownloadProgress | undefined> {
    return this._states.progressNotifier(fileId);
  }

  /** Stops every task and forgets every state; every watcher is told `notStarted`. */
  clearAllStatusNotifiers(): void {
    this._queue.clear();
    this._states.clear();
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

  /** In line, shown as `prepare` before any response of its task is handled: watchers see `prepare`, then `loading`. */
  private _enqueue(query: PdfDownloadQuery): void {
    this._queue.add(query);
    this._states.setProgress(query.fileId, undefined);
    this._states.setStatus(query.fileId, DownloadStatus.prepare);
  }

  private _failed(fileId: FileId, status: DownloadStatus): void {
    this._states.setStatus(fileId, status);
    this._notices.failed(status);
  }

  private _handleProgress({ taskId, fileId, received, total }: PdfDownloadProgress): void {
    if (!this._queue.runsCurrentDownload(taskId, fileId)) return;
    this._states.setProgress(fileId, { received, total });
    // Known for the next estimate, also if this download fails or its file is cleared later.
    if (total !== null) fileSizes.value.learn(fileId, listedEditionOf(fileId), total);
  }

  private _handleDownloadResponse({ taskId, status, fileId, cause }: PdfDownloadResponse): void {
    if (this._queue.fileOfUnended(taskId) !== fileId) return;
    let applied = status;
    let saved: PdfDownloadQuery | undefined;
    if (status === DownloadStatus.success) {
      try {
        saved = this._queue.queryOf(fileId);
        if (saved === undefined) throw new Error(`No download is recorded for ${fileId}`);
        this._saved.record(saved);
      } catch (error) {
        // Reported without waiting: a failing report must not leave the row loading.
        reportWithoutWaiting(error);
        saved = undefined;
        applied = DownloadStatus.saveFileError;
      }
    }
    this._states.setStatus(fileId, applied);
    if (applied === DownloadStatus.success) this._notices.arrived();
    if (isFailure(applied)) this._notices.failed(applied, applied === status ? cause : undefined);
    if (finalStatuses.has(status)) this._queue.ended(taskId);
    if (saved !== undefined) this._saved.tell(saved);
  }

  private async _handleUnhandledError({ taskId, errorText }: TaskUnhandledErrorResponseModel): Promise<void> {
    const fileId = this._queue.broke(taskId);
    if (fileId === undefined) return;
    this._states.drop(fileId, DownloadStatus.connectionError);
    this._notices.failed(DownloadStatus.connectionError);
    await log.value.message(errorText);
  }
}
