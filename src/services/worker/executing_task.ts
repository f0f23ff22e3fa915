import type { NoticePort, WorkerHandle } from '../../platform/workers';

/** One running task: its worker, the two ports its worker reports on, and its way to let go of its replies' port. */
export class ExecutingTask {
  private _finished = false;

  constructor(
    private readonly _errorPort: NoticePort<string>,
    readonly id: number,
    private readonly _worker: WorkerHandle,
    private readonly _exitPort: NoticePort<void>,
    private readonly _onFinished: (id: number, errorText: string) => void,
    onExit: (id: number) => void,
    private readonly _releaseReplies: () => void = () => undefined,
  ) {
    this._errorPort.listen((text) => this._onError(text));
    this._exitPort.listen(() => onExit(this.id));
  }

  /** True once the error notice has been handled. */
  get finished(): boolean {
    return this._finished;
  }

  /** The task is asked to end its work; its worker ends by itself once it has. */
  askToStop(): void {
    this._worker.askToStop();
  }

  killWorker(): void {
    this._worker.terminate();
  }

  /** Nothing reads the ports once the task has left the work list. */
  closePorts(): void {
    this._errorPort.close();
    this._exitPort.close();
    this._releaseReplies();
  }

  private _onError(text: string): void {
    if (this._finished) return;
    this._finished = true;
    this.killWorker();
    this._onFinished(this.id, text);
  }
}
