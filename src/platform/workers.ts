// Background workers: module Web Workers, each started with one copied message.
// The UI side sees a worker through two notice ports (an error escaped the task; the task ended)
// and can kill it; it answers what a task asks of its page (`askStartingPage`). The worker side runs
// one task entry through `serveTask`.

/** A worker script as Vite's `?worker` import gives it (bundled as a module worker). */
export type WorkerScript = new (options?: { name?: string }) => Worker;

/**
 * What a task's worker asks of the page that started it, beside its task's replies, and the page's
 * answer. The worker's own channel reaches that page only, and it works where the browser refuses
 * broadcast channels with the rest of site storage (Firefox with site data blocked).
 */
interface Ask {
  readonly notice: 'ask';
  readonly id: number;
  readonly kind: string;
  readonly payload: unknown;
}

type Answer = { readonly answers: number; readonly value: unknown } | { readonly answers: number; readonly error: string };

/** On the page: what answers each kind of ask. */
const answerers = new Map<string, (payload: unknown) => unknown>();

/** On the page: `answer` gives (or raises) the answer to every ask of `kind` from a task's worker; the last one set answers. */
export function answerWorkerAsks(kind: string, answer: (payload: unknown) => unknown): void {
  answerers.set(kind, answer);
}

async function answerAsk(worker: Worker, { id, kind, payload }: Ask): Promise<void> {
  let answer: Answer;
  try {
    const answerer = answerers.get(kind);
    if (answerer === undefined) throw new Error(`This page answers no "${kind}"`);
    answer = { answers: id, value: await answerer(payload) };
  } catch (error) {
    answer = { answers: id, error: errorText(error) };
  }
  worker.postMessage(answer);
}

let nextAskId = 1;

/** In a task's worker: asks the page that started the task; gives its answer, or raises its error. */
export function askStartingPage(kind: string, payload: unknown): Promise<unknown> {
  const scope = globalThis as unknown as DedicatedWorkerGlobalScope;
  const id = nextAskId++;
  return new Promise((resolve, reject) => {
    const onAnswer = ({ data }: MessageEvent<Answer>) => {
      if (data?.answers !== id) return;
      scope.removeEventListener('message', onAnswer);
      if ('error' in data) reject(new Error(data.error));
      else resolve(data.value);
    };
    scope.addEventListener('message', onAnswer);
    scope.postMessage({ notice: 'ask', id, kind, payload } satisfies Ask);
  });
}

/**
 * A receive port on the UI side. Keeps what arrives until a listener is set, then hands on each
 * message in arrival order; after `close` it drops everything.
 */
export class NoticePort<T> {
  private _queue: T[] = [];
  private _listener: ((value: T) => void) | undefined;
  private _closed = false;

  listen(listener: (value: T) => void): void {
    if (this._closed) return;
    this._listener = listener;
    const queued = this._queue;
    this._queue = [];
    for (const value of queued) listener(value);
  }

  deliver(value: T): void {
    if (this._closed) return;
    if (this._listener) this._listener(value);
    else this._queue.push(value);
  }

  close(): void {
    this._closed = true;
    this._queue = [];
    this._listener = undefined;
  }
}

/** A running background worker, as its owner holds it. */
export interface WorkerHandle {
  /** Ends the worker before it handles its next event. */
  terminate(): void;
  /** Asks the task to end its work and tidy up (its `taskStopSignal` aborts); the worker then ends by itself. */
  askToStop(): void;
}

export interface WorkerPlatform {
  /**
   * Starts a worker of `script`, gives it `message` (copied; `transfer` moves ports) and waits
   * until it runs. Escaped errors arrive on `errorPort` as text, the task's end on `exitPort`.
   * Raises when the worker cannot start.
   */
  start(
    script: WorkerScript,
    name: string,
    message: unknown,
    transfer: Transferable[],
    errorPort: NoticePort<string>,
    exitPort: NoticePort<void>,
  ): Promise<WorkerHandle>;
  /**
   * Starts a worker of `script` ahead of its task, for the next `start` of that script to take, so
   * its modules load while its task is still being made ready. One at most is kept per script.
   */
  prepare(script: WorkerScript, name: string): void;
}

/** What a worker says about itself on its own channel, beside the task's replies. */
type WorkerNotice = { notice: 'ready' } | { notice: 'error'; text: string } | { notice: 'exit' } | Ask;

/** What the page tells a task's worker beside its start message. */
type PageNotice = { readonly notice: 'stop' };

const isStopNotice = (data: unknown): data is PageNotice =>
  typeof data === 'object' && data !== null && (data as { notice?: unknown }).notice === 'stop';

// One task runs in a worker: its stop request is the worker's.
let stopRequest: AbortController | undefined;

/**
 * In a task's worker: aborts when the page asks the task to stop. Outside a worker (a task run in the
 * page by a test) it never aborts.
 */
export function taskStopSignal(): AbortSignal {
  stopRequest ??= new AbortController();
  return stopRequest.signal;
}

function isNotice(data: unknown): data is WorkerNotice {
  return typeof data === 'object' && data !== null && typeof (data as { notice?: unknown }).notice === 'string';
}

/** An error's description and its stack trace, as one text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    if (!error.stack) return head;
    // V8 stacks begin with the description already.
    return error.stack.startsWith(head) ? error.stack : `${head}\n${error.stack}`;
  }
  return String(error);
}

function describeErrorEvent(event: Event): string {
  if (event instanceof ErrorEvent) {
    if (event.error !== undefined && event.error !== null) return errorText(event.error);
    const where = event.filename ? ` (${event.filename}:${event.lineno}:${event.colno})` : '';
    return `${event.message || 'Error in worker'}${where}`;
  }
  return 'The worker script could not be loaded';
}

/** A worker started ahead of its task, and what it said before its task was given. */
interface PreparedWorker {
  readonly worker: Worker;
  readonly said: Event[];
  stopKeeping(): void;
}

const prepared = new Map<WorkerScript, PreparedWorker>();

function prepareWorker(script: WorkerScript, name: string): void {
  if (prepared.has(script)) return;
  let worker: Worker;
  try {
    worker = new script({ name });
  } catch {
    return; // Its start will say why.
  }
  const said: Event[] = [];
  const keep = (event: Event) => {
    if (event.type === 'error') event.preventDefault();
    said.push(event);
  };
  const types = ['message', 'error', 'messageerror'] as const;
  for (const type of types) worker.addEventListener(type, keep);
  prepared.set(script, { worker, said, stopKeeping: () => types.forEach((type) => worker.removeEventListener(type, keep)) });
}

function takePrepared(script: WorkerScript): PreparedWorker | undefined {
  const worker = prepared.get(script);
  prepared.delete(script);
  worker?.stopKeeping();
  return worker;
}

export const browserWorkers: WorkerPlatform = {
  prepare: prepareWorker,
  start(script, name, message, transfer, errorPort, exitPort) {
    return new Promise<WorkerHandle>((resolve, reject) => {
      const ahead = takePrepared(script);
      let worker: Worker;
      try {
        worker = ahead?.worker ?? new script({ name });
      } catch (error) {
        reject(error);
        return;
      }
      // Sent at once, not on the worker's word that it runs: a worker keeps what arrives before its
      // script has run, and its task starts a round trip through this thread sooner.
      try {
        worker.postMessage(message, transfer);
      } catch (error) {
        worker.terminate();
        reject(error);
        return;
      }
      let running = false;
      const handle: WorkerHandle = {
        terminate: () => worker.terminate(),
        askToStop: () => worker.postMessage({ notice: 'stop' } satisfies PageNotice),
      };
      const onMessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (!isNotice(data)) return;
        if (data.notice === 'ready' && !running) {
          running = true;
          resolve(handle);
        } else if (data.notice === 'error') {
          errorPort.deliver(data.text);
        } else if (data.notice === 'exit') {
          exitPort.deliver();
        } else if (data.notice === 'ask') {
          void answerAsk(worker, data);
        }
      };
      // Errors the worker's own handlers did not catch: a script that fails to load, for one.
      const onError = (event: Event) => {
        event.preventDefault();
        if (!running) {
          worker.terminate();
          reject(new Error(describeErrorEvent(event)));
        } else {
          errorPort.deliver(describeErrorEvent(event));
        }
      };
      const onMessageError = () => errorPort.deliver('A message from the worker could not be read');
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      worker.addEventListener('messageerror', onMessageError);
      for (const event of ahead?.said ?? []) {
        if (event.type === 'message') onMessage(event as MessageEvent);
        else if (event.type === 'error') onError(event);
        else onMessageError();
      }
    });
  },
};

/**
 * Runs inside a worker: takes the one start message, runs `entry` with it, and reports an error
 * that escapes the task (thrown, rejected, or left unhandled anywhere in the worker) or the
 * task's end on the worker's own channel.
 */
export function serveTask<M>(entry: (message: M) => unknown): void {
  const scope = globalThis as unknown as DedicatedWorkerGlobalScope;
  const post = (notice: WorkerNotice) => scope.postMessage(notice);
  const reportError = (error: unknown) => post({ notice: 'error', text: errorText(error) });
  scope.addEventListener('error', (event) => {
    event.preventDefault();
    reportError(event.error ?? event.message);
  });
  scope.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportError(event.reason);
  });
  scope.addEventListener('message', ({ data }: MessageEvent) => {
    if (isStopNotice(data)) (stopRequest ??= new AbortController()).abort(new DOMException('Stopped by the page', 'AbortError'));
  });
  scope.addEventListener(
    'message',
    (event: MessageEvent<M>) => {
      Promise.resolve()
        .then(() => entry(event.data))
        .then(() => post({ notice: 'exit' }), reportError);
    },
    { once: true },
  );
  post({ notice: 'ready' });
}

export interface ReplyPortOptions<T> {
  /** Whether a task sends nothing after this reply: its port is closed once the reply is in. */
  readonly isLastReply?: (message: T) => boolean;
  /** How long the replies of a task that has ended may still be on their way before its port is closed. */
  readonly lateReplyMs?: number;
}

/**
 * The client's receive port for the replies of many tasks. A message port can be handed to one
 * worker only, so each task gets a fresh send port; all of them lead here, and messages are
 * handled in the order they arrive.
 */
export class ReplyPort<T = unknown> {
  /** The receiving end of each send port still open. */
  private readonly _open = new Map<MessagePort, MessagePort>();
  private _closed = false;
  private _local: MessagePort | undefined;
  private readonly _isLastReply: ((message: T) => boolean) | undefined;
  private readonly _lateReplyMs: number;

  constructor(
    private readonly _handler: (message: T) => void,
    options: ReplyPortOptions<T> = {},
  ) {
    this._isLastReply = options.isLastReply;
    this._lateReplyMs = options.lateReplyMs ?? 5_000;
  }

  /** Sends from the UI side itself (the manager's error report), through a port kept here. */
  post(message: T): void {
    this._local ??= this.sendPort();
    this._local.postMessage(message);
  }

  /** A new send port that leads to this port; transfer it to the worker. */
  sendPort(): MessagePort {
    if (this._closed) throw new Error('The reply port is closed');
    const channel = new MessageChannel();
    const sending = channel.port2;
    const receiving = channel.port1;
    this._open.set(sending, receiving);
    receiving.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as T;
      this._handler(message);
      // The port of the UI side's own reports serves every task.
      if (sending !== this._local && this._isLastReply?.(message)) this._closePort(sending);
    });
    // Chromium tells a port when the other end is gone (its worker was killed); messages sent
    // before that still arrive, so the port is only forgotten here, not closed. Other engines
    // never tell: `release` and the last reply close their ports.
    receiving.addEventListener('close', () => this._open.delete(sending));
    receiving.start();
    return sending;
  }

  /**
   * The task given `sending` has ended: its port is closed once what it sent just before has had
   * time to arrive, so the ports of ended tasks do not pile up.
   */
  release(sending: MessagePort): void {
    if (!this._open.has(sending)) return;
    setTimeout(() => this._closePort(sending), this._lateReplyMs);
  }

  close(): void {
    this._closed = true;
    this._local?.close();
    for (const port of this._open.values()) port.close();
    this._open.clear();
  }

  private _closePort(sending: MessagePort): void {
    this._open.get(sending)?.close();
    this._open.delete(sending);
  }
}
