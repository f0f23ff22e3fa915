// Which file's download waits for a place, is being started, or runs, and under which task.
import type { TaskResponseModel } from '../../models/worker';
import { removeAbandonedTemporaryFiles } from '../../platform/file_writer';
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
  /** How long a task asked to stop may take to end by itself before it is ended. */
  readonly stopGraceMs?: number;
};

/** A stopped task ends within a few event turns: its fetch is aborted and its temporary file removed. */
const defaultStopGraceMs = 2000;

/** At most `maxRunning` tasks run at once, whoever asked for them; the others wait their turn, in the order asked. */
export class DownloadQueue implements DownloadTasksView {
  private readonly _waiting: PdfDownloadQuery[] = [];
  /** The downloads whose workers are being started, and whether each was stopped meanwhile. */
  private readonly _starting = new Map<FileId, { readonly query: PdfDownloadQuery; stopped: boolean }>();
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
      this._starting.set(query.fileId, { query, stopped: false });
      void this._start(query, this._generation).finally(() => {
        this._starting.delete(query.fileId);
        this.startWaiting();
      });
    }
  }

  /**
   * Ends the file's download wherever it stands: out of line if it waits; its task asked to stop if it runs
   * or once it has started. The task leaves the records at once, so a new attempt may start while it
   * ends, and its late messages change nothing. Gives what the download was asked to do; undefined when
   * none was under way.
   */
  stop(fileId: FileId): PdfDownloadQuery | undefined {
    const place = this._waiting.findIndex((query) => query.fileId === fileId);
    if (place >= 0) return this._waiting.splice(place, 1)[0];
    const starting = this._starting.get(fileId);
    if (starting !== undefined && !starting.stopped) {
      starting.stopped = true;
      return starting.query;
    }
    const last = this._lastTasks.get(fileId);
    if (last === undefined || !this._unended.has(last.taskId)) return undefined;
    this._lastTasks.delete(fileId);
    this._unended.delete(last.taskId);
    this._halt(last.taskId, last.query);
    return last.query;
  }

  /** Asks the task to stop; one that has not ended by itself after the grace is ended, and its temporary file removed. */
  private _halt(taskId: number, query: PdfDownloadQuery): void {
    const { worker } = this._options;
    worker.askTaskToStop(taskId);
    setTimeout(() => {
      if (!worker.workList.some((task) => task.id === taskId)) return;
      worker.killTaskById(taskId);
      // Its lock went with its worker: the file it wrote is nobody's now.
      void removeAbandonedTemporaryFiles(query.savePath.slice(0, query.savePath.lastIndexOf('/'))).catch(reportWithoutWaiting);
    }, this._options.stopGraceMs ?? defaultStopGraceMs);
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
    // Its worker was ended where it broke: a new attempt has none to stop.
    this._failedWithoutTask.add(fileId);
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
      // No worker, no download: the row offers the next attempt (a stopped one asked for none).
      if (generation === this._generation && !this._starting.get(query.fileId)?.stopped) {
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
    // Stopped while its worker started: it may have begun, so it is asked to stop and tidy up.
    if (this._starting.get(query.fileId)?.stopped) {
      this._halt(taskId, query);
      return;
    }
    this._failedWithoutTask.delete(query.fileId);
    this._lastTasks.set(query.fileId, { taskId, query });
    this._unended.set(taskId, query.fileId);
  }
}
