// Which file's download waits for a place, is being started, or runs, and under which task.
import type { TaskResponseModel } from '../../models/worker';
import type { ReplyPort } from '../../platform/workers';
import type { PdfDownloadQuery } from '../../use_cases/worker_tasks/download_messages';
import { reportWithoutWaiting } from '../logging/logging';
import type { MvpWorkerImplementation } from '../worker/mvp_worker_implementation';
import type { TaskEntry } from '../worker/task_entry';
import type { FileId } from '../../models/file_id';

/** The downloads' tasks as those who watch them may see them. */
export interface DownloadTasksView {
  /** The task that the file's last started download ran, until everything is cleared or the task broke. */
  taskIdOf(fileId: FileId): number | undefined;
  /** The tasks that have not ended yet, each with its file. */
  readonly unendedTasks: ReadonlyMap<number, FileId>;
}

export type DownloadQueueOptions = {
  readonly worker: MvpWorkerImplementation;
  readonly entry: TaskEntry<PdfDownloadQuery>;
  readonly replyPort: ReplyPort<TaskResponseModel>;
  /** The most downloads that run at once. */
  readonly maxRunning: number;
  /** A download whose worker could not start (the cause is reported here). */
  readonly onStartFailed: (fileId: FileId) => void;
};

/** At most `maxRunning` tasks run at once, whoever asked for them; the others wait their turn, in the order asked. */
export class DownloadQueue implements DownloadTasksView {
  private readonly _waiting: PdfDownloadQuery[] = [];
  private readonly _starting = new Set<FileId>();
  /** Files whose last attempt failed before it had a task: a refused path, a worker that could not start. */
  private readonly _failedWithoutTask = new Set<FileId>();
  /** The last task each file's download ran, and what it was asked to do. */
  private readonly _lastTasks = new Map<FileId, { readonly taskId: number; readonly query: PdfDownloadQuery }>();
  private readonly _unended = new Map<number, FileId>();
  // Counts `clear` calls, so a start that outlives one is undone.
  private _generation = 0;

  constructor(private readonly _options: DownloadQueueOptions) {}

  taskIdOf(fileId: FileId): number | undefined {
    return this._lastTasks.get(fileId)?.taskId;
  }

  get unendedTasks(): ReadonlyMap<number, FileId> {
    return this._unended;
  }

  /** What the file's last started task was asked to do. */
  queryOf(fileId: FileId): PdfDownloadQuery | undefined {
    return this._lastTasks.get(fileId)?.query;
  }

  /** The file of a task that has not ended. */
  fileOfUnended(taskId: number): FileId | undefined {
    return this._unended.get(taskId);
  }

  /** Whether the task runs the file's current download. */
  runsCurrentDownload(taskId: number, fileId: FileId): boolean {
    return this._unended.get(taskId) === fileId && this.taskIdOf(fileId) === taskId;
  }

  /** Waiting for its turn, being started, or running. */
  isUnderWay(fileId: FileId): boolean {
    if (this._starting.has(fileId) || this._waiting.some((query) => query.fileId === fileId)) return true;
    const taskId = this.taskIdOf(fileId);
    return taskId !== undefined && this._options.worker.workList.some((task) => task.id === taskId);
  }

  /** Starts a worker for the next download when that one would start at once. */
  prepareWorkerIfRoom(): void {
    if (this._waiting.length === 0 && this._runningOrStarting() < this._options.maxRunning)
      this._options.worker.prepare(this._options.entry);
  }

  /** Puts the query last in line; `startWaiting` starts it when its turn comes. */
  add(query: PdfDownloadQuery): void {
    this._waiting.push(query);
  }

  startWaiting(): void {
    while (this._waiting.length > 0 && this._runningOrStarting() < this._options.maxRunning) {
      const query = this._waiting.shift()!;
      this._starting.add(query.fileId);
      void this._start(query, this._generation).finally(() => {
        this._starting.delete(query.fileId);
        this.startWaiting();
      });
    }
  }

  /** The file's last attempt failed before it had a task: a new attempt has no worker to stop. */
  failedWithoutTask(fileId: FileId): void {
    this._failedWithoutTask.add(fileId);
  }

  /**
   * Stops the task of the file's failed last attempt, if that attempt had one. False when it had one
   * and none is recorded.
   */
  stopFailedAttempt(fileId: FileId): boolean {
    if (this._failedWithoutTask.delete(fileId)) return true;
    const taskId = this.taskIdOf(fileId);
    if (taskId === undefined) return false;
    this._options.worker.killTaskById(taskId);
    return true;
  }

  /** The task has ended: what its worker may still send changes nothing. */
  ended(taskId: number): void {
    this._unended.delete(taskId);
    this._options.worker.killTaskById(taskId);
  }

  /** Forgets a task that broke, and the file's last task with it; gives the file, if the task was unended. */
  broke(taskId: number): FileId | undefined {
    const fileId = this._unended.get(taskId);
    if (fileId === undefined) return undefined;
    this._lastTasks.delete(fileId);
    this._unended.delete(taskId);
    return fileId;
  }

  /** Stops every task and forgets every waiting download and every task. */
  clear(): void {
    this._generation++;
    this._waiting.length = 0;
    this._failedWithoutTask.clear();
    this._options.worker.killAllTasks();
    this._lastTasks.clear();
    this._unended.clear();
  }

  private _runningOrStarting(): number {
    return this._options.worker.workList.length + this._starting.size;
  }

  private async _start(query: PdfDownloadQuery, generation: number): Promise<void> {
    const { worker, replyPort, entry } = this._options;
    let taskId: number;
    try {
      taskId = await worker.startTask(query, replyPort, entry);
    } catch (error) {
      // No worker, no download: the row offers the next attempt.
      if (generation === this._generation) {
        this._failedWithoutTask.add(query.fileId);
        this._options.onStartFailed(query.fileId);
      }
      reportWithoutWaiting(error);
      return;
    }
    // Everything was cleared while the worker started: it is no longer wanted.
    if (generation !== this._generation) {
      worker.killTaskById(taskId);
      return;
    }
    this._failedWithoutTask.delete(query.fileId);
    this._lastTasks.set(query.fileId, { taskId, query });
    this._unended.set(taskId, query.fileId);
  }
}
