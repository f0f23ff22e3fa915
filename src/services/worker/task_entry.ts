import type { TaskQueryModel } from '../../models/worker';
import type { WorkerScript } from '../../platform/workers';

/**
 * The entry of a kind of task: the worker script that runs it (its module calls `serveTask` with
 * the task's function). `Q` is the query the task expects.
 */
export interface TaskEntry<Q extends TaskQueryModel = TaskQueryModel> {
  readonly name: string;
  readonly script: WorkerScript;
  /** Only ties the entry to its query type. */
  readonly _query?: Q;
}
