// A task for the worker manager's tests.
import { TaskQueryModel } from '../models/worker';
import type { TaskEntry } from '../services/worker/task_entry';
import ProbeWorker from './probe_task.worker.ts?worker';

/**
 * The worker's switch has a case for each of these names; one added here without a case there
 * would return undefined at once, just as `returnSilently` does.
 */
export type ProbeBehaviour = 'tick' | 'throw' | 'throwTwiceLater' | 'rejectUnhandled' | 'returnSilently' | 'replyThenReturn';

export class ProbeTaskQuery extends TaskQueryModel {
  readonly kind = 'ProbeTaskQuery';

  constructor(readonly behaviour: ProbeBehaviour) {
    super();
  }
}

export const probeTask: TaskEntry<ProbeTaskQuery> = { name: 'probe', script: ProbeWorker };
