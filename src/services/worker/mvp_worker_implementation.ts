import { Observable } from '../../core/observable';
import { TaskSendModel, TaskUnhandledErrorResponseModel, type TaskQueryModel, type TaskResponseModel } from '../../models/worker';
import { browserWorkers, NoticePort, type ReplyPort, type WorkerPlatform } from '../../platform/workers';
import { log, stackOf } from '../logging/logging';
import { ExecutingTask } from './executing_task';
import type { TaskEntry } from './task_entry';

/** Runs tasks in background workers, one worker per task, and lists the tasks that run. */
export class MvpWorkerImplementation {
  private readonly _workList: ExecutingTask[] = [];
  private _taskCounter = 0;
  /** How many tasks are listed; told whenever a task joins or leaves the list. */
  readonly listedCount = new Observable<number>(0);

  constructor(private readonly _platform: WorkerPlatform = browserWorkers) {}

  /** The listed tasks, in start order. */
  get workList(): readonly ExecutingTask[] {
    return this._workList;
  }

  isWorkListNotEmpty(): boolean {
    return this._workList.length > 0;
  }

  /** Starts a worker for the next task of `entry` ahead of it; nothing runs in it before its task is given. */
  prepare(entry: TaskEntry): void {
    this._platform.prepare(entry.script, entry.name);
  }

  /** Starts `entry` in a new worker (or the one prepared for it) with `query`; gives the task id once the worker runs. */
  async startTask<Q extends TaskQueryModel>(
    query: Q,
    replyPort: ReplyPort<TaskResponseModel> | undefined,
    entry: TaskEntry<Q>,
  ): Promise<number> {
    // Taken before anything can fail, so no id is ever given twice.
    const id = this._taskCounter++;
    const exitPort = new NoticePort<void>();
    const errorPort = new NoticePort<string>();
    let worker;
    let taskPort: MessagePort | undefined;
    try {
      // A message port goes to one worker only: each task gets a fresh one leading to the client.
      taskPort = replyPort?.sendPort();
      const message = new TaskSendModel(id, taskPort, query);
      worker = await this._platform.start(entry.script, `${entry.name} ${id}`, message, taskPort ? [taskPort] : [], errorPort, exitPort);
    } catch (error) {
      errorPort.close();
      exitPort.close();
      if (taskPort) replyPort?.release(taskPort);
      throw error;
    }
    const task = new ExecutingTask(
      errorPort,
      id,
      worker,
      exitPort,
      (taskId, errorText) => this._deleteTaskFromWorkList(replyPort, errorText, taskId),
      (taskId) => this._onTaskExit(taskId),
      () => {
        if (taskPort) replyPort?.release(taskPort);
      },
    );
    this._workList.push(task);
    this._listChanged();
    return id;
  }

  /** Asks the listed task to end its work; it stays listed until its worker has ended (or is killed). */
  askTaskToStop(id: number): void {
    this._workList.find((task) => task.id === id)?.askToStop();
  }

  killTaskById(id: number): void {
    const index = this._workList.findIndex((task) => task.id === id);
    if (index < 0) return;
    const [task] = this._workList.splice(index, 1);
    this._kill(task);
    this._listChanged();
  }

  killAllTasks(): void {
    for (const task of this._workList.splice(0, this._workList.length)) this._kill(task);
    this._listChanged();
  }

  private _listChanged(): void {
    this.listedCount.value = this._workList.length;
  }

  /** A failure to kill is reported, never raised: the caller is handling a message. */
  private _kill(task: ExecutingTask): void {
    try {
      task.killWorker();
    } catch (error) {
      void Promise.resolve()
        .then(() => log.value.exception(error, stackOf(error)))
        .catch(() => undefined);
    } finally {
      task.closePorts();
    }
  }

  /** The end of a task whose error escaped: unlist it and tell its client. */
  _deleteTaskFromWorkList(replyPort: ReplyPort<TaskResponseModel> | undefined, errorText: string, id: number): void {
    const index = this._workList.findIndex((task) => task.id === id);
    if (index < 0) return;
    const [task] = this._workList.splice(index, 1);
    task.closePorts();
    this._listChanged();
    if (!replyPort) return;
    replyPort.post(new TaskUnhandledErrorResponseModel(id, errorText));
  }

  /**
   * A task that ended by itself and is still listed: its client has had (or will have) every
   * response the task sent, so it only leaves the list, and its idle worker is ended, without a
   * word to the client. Otherwise a task that never sent a final status would stay listed for
   * good and hold up every run that waits for an empty list.
   */
  private _onTaskExit(id: number): void {
    this.killTaskById(id);
  }
}
