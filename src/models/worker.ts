// Messages between the worker manager, a task in its background worker and the task's client.
// Each crosses execution contexts by structured clone, so it carries only plain data and a
// `kind` that survives the copy (class prototypes do not).

/** The base of every task query; each kind of task adds its own fields. */
export abstract class TaskQueryModel {
  abstract readonly kind: string;
}

/** The one start message a new worker receives. */
export class TaskSendModel<Q extends TaskQueryModel = TaskQueryModel> {
  readonly kind = 'TaskSendModel';

  constructor(
    readonly taskId: number,
    /** Where the task sends its responses; absent when the client wants none. */
    readonly replyPort: MessagePort | undefined,
    readonly query: Q,
  ) {}
}

/** The base of every message that reaches a client's reply port. */
export class TaskResponseModel {
  constructor(
    readonly kind: string,
    readonly taskId: number,
  ) {}
}

/** Sent by the manager when an error escaped a task inside its worker. */
export class TaskUnhandledErrorResponseModel extends TaskResponseModel {
  static readonly kind = 'TaskUnhandledErrorResponseModel';

  constructor(
    taskId: number,
    readonly errorText: string,
  ) {
    super(TaskUnhandledErrorResponseModel.kind, taskId);
  }

  static is(message: unknown): message is TaskUnhandledErrorResponseModel {
    return kindOf(message) === TaskUnhandledErrorResponseModel.kind;
  }
}

/** The `kind` of a copied message, or undefined for anything else. */
export function kindOf(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const kind = (message as { kind?: unknown }).kind;
  return typeof kind === 'string' ? kind : undefined;
}
