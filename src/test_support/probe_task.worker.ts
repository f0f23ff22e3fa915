// A task for the worker manager's tests: its query says how it behaves.
import { serveTask } from '../platform/workers';
import { TaskResponseModel, type TaskSendModel } from '../models/worker';
import type { ProbeTaskQuery } from './probe_task';

serveTask((message: TaskSendModel<ProbeTaskQuery>) => {
  const { taskId, replyPort, query } = message;
  const send = (kind: string) => replyPort?.postMessage(new TaskResponseModel(kind, taskId));
  switch (query.behaviour) {
    case 'tick':
      setInterval(() => send('tick'), 10);
      return new Promise(() => undefined);
    case 'throw':
      throw new Error('probe task failed');
    case 'throwTwiceLater':
      // Both escape in the same turn, so both notices are on their way before the kill.
      queueMicrotask(() => {
        throw new Error('first uncaught');
      });
      queueMicrotask(() => {
        throw new Error('second uncaught');
      });
      setTimeout(() => send('after errors'), 50);
      return new Promise(() => undefined);
    case 'rejectUnhandled':
      void Promise.reject(new Error('nobody waits for this'));
      return new Promise(() => undefined);
    case 'returnSilently':
      return undefined;
    case 'replyThenReturn':
      send('last word');
      return undefined;
  }
});
