// A long-lived worker that answers requests: each request gets one reply (or one error), matched by
// a number, while the worker keeps its state between them.
import { errorText, type WorkerScript } from './workers';

type Request<Q> = { readonly id: number; readonly request: Q };
type Reply<R> = { readonly id: number; readonly reply: R } | { readonly id: number; readonly error: string };

export interface WorkerChannel<Q, R> {
  /** Sends `request` (copied; `transfer` moves buffers) and waits for its reply; raises the worker's error. */
  request(request: Q, transfer?: Transferable[]): Promise<R>;
  /** Ends the worker; requests still waiting raise. */
  close(): void;
}

export function openWorkerChannel<Q, R>(script: WorkerScript, name: string): WorkerChannel<Q, R> {
  const worker = new script({ name });
  const waiting = new Map<number, { resolve: (reply: R) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  const failAll = (text: string) => {
    for (const { reject } of waiting.values()) reject(new Error(text));
    waiting.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<Reply<R>>) => {
    const answer = event.data;
    const pending = waiting.get(answer.id);
    if (pending === undefined) return;
    waiting.delete(answer.id);
    if ('error' in answer) pending.reject(new Error(answer.error));
    else pending.resolve(answer.reply);
  });
  worker.addEventListener('error', (event) => {
    // A script that fails to load, or an error its handlers let through: every request waits in vain.
    event.preventDefault();
    failAll(event instanceof ErrorEvent && event.message ? event.message : `The ${name} worker failed`);
  });
  return {
    request(request, transfer = []) {
      const id = nextId++;
      return new Promise<R>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, request } satisfies Request<Q>, transfer);
      });
    },
    close() {
      worker.terminate();
      failAll(`The ${name} worker was closed`);
    },
  };
}

/** Runs inside the worker: answers each request with what `handle` gives, or with the error it raises. */
export function serveRequests<Q, R>(handle: (request: Q) => Promise<R> | R): void {
  const scope = globalThis as unknown as DedicatedWorkerGlobalScope;
  scope.addEventListener('message', (event: MessageEvent<Request<Q>>) => {
    const { id, request } = event.data;
    Promise.resolve()
      .then(() => handle(request))
      .then(
        (reply) => scope.postMessage({ id, reply } satisfies Reply<R>),
        (error: unknown) => scope.postMessage({ id, error: errorText(error) } satisfies Reply<R>),
      );
  });
}
