/*
 * Runs the manager against real browser workers and checks which ids it gives, which tasks it
 * lists and which messages reach the client. What a probe task posts, and the error response the
 * manager itself adds, arrive through one ReplyPort in `received`, where the assertions tell tasks
 * apart by id. Manager, array and port are made anew before each test, so ids begin at 0 again.
 * Something expected is awaited as a condition, while silence can only be shown by sleeping a
 * fixed time and looking again.
 */
import { TaskUnhandledErrorResponseModel, type TaskResponseModel } from '../../models/worker';
import { browserWorkers, ReplyPort, type WorkerHandle, type WorkerPlatform, type WorkerScript } from '../../platform/workers';
import { installRecordingLog } from '../../test_support/recording_log';
import { MvpWorkerImplementation } from './mvp_worker_implementation';
import { ProbeTaskQuery, probeTask, type ProbeBehaviour } from '../../test_support/probe_task';
import { sleep, waitUntil } from '../../test_support/wait_until';

const recorder = installRecordingLog();

const waitFor = (check: () => boolean, timeoutMs = 5000) => waitUntil(check, timeoutMs);

// A real worker whose module does not exist: the platform's own failure to start.
const missingScript = function (options?: { name?: string }) {
  return new Worker('/no-such-task.worker.js', { type: 'module', ...options });
} as unknown as WorkerScript;

let manager: MvpWorkerImplementation;
let received: TaskResponseModel[];
let replyPort: ReplyPort<TaskResponseModel>;

beforeEach(() => {
  recorder.clear();
  manager = new MvpWorkerImplementation();
  received = [];
  replyPort = new ReplyPort((message) => received.push(message));
});

afterEach(() => {
  // A ticking probe goes on until it is killed, so a test that leaves one running relies on this.
  manager.killAllTasks();
  replyPort.close();
});

const start = (behaviour: ProbeBehaviour) => manager.startTask(new ProbeTaskQuery(behaviour), replyPort, probeTask);
const ticksOf = (id: number) => received.filter((m) => m.kind === 'tick' && m.taskId === id).length;
const listed = () => manager.workList.map((task) => task.id);

it('numbers tasks from 0 and never gives an id twice, not even after a failed start or killAllTasks', async () => {
  expect(await start('tick')).toBe(0);
  // The failed start uses up id 1, because startTask takes its number before it asks the platform
  // for a worker; the next task therefore gets 2.
  await expect(manager.startTask(new ProbeTaskQuery('tick'), replyPort, { name: 'missing', script: missingScript })).rejects.toThrow();
  expect(await start('tick')).toBe(2);
  expect(listed()).toEqual([0, 2]);
  manager.killAllTasks();
  // Emptying the list leaves the counter alone, so numbering goes on at 3.
  expect(await start('tick')).toBe(3);
  expect(listed()).toEqual([3]);
  expect(manager.isWorkListNotEmpty()).toBe(true);
});

it('gives the task its own id and its replies reach the client', async () => {
  const id = await start('tick');
  await waitFor(() => ticksOf(id) >= 2);
  expect(received.every((m) => m.taskId === id)).toBe(true);
});

it('killTaskById of an id that is not listed does nothing and logs nothing', async () => {
  const id = await start('tick');
  manager.killTaskById(id + 7);
  // A failed lookup gives index -1, and splice(-1, 1) would take the last task off the list; the
  // manager's early return prevents that.
  manager.killTaskById(-1);
  expect(listed()).toEqual([id]);
  const before = ticksOf(id);
  // More ticks show that the worker itself still runs, which the list alone would not prove.
  await waitFor(() => ticksOf(id) > before + 2);
  expect(recorder.reports).toEqual([]);
  expect(received.some((m) => TaskUnhandledErrorResponseModel.is(m))).toBe(false);
});

it('killTaskById stops that worker only, and tells the client nothing', async () => {
  const a = await start('tick');
  const b = await start('tick');
  await waitFor(() => ticksOf(a) > 0 && ticksOf(b) > 0);
  manager.killTaskById(a);
  expect(listed()).toEqual([b]);
  await sleep(50); // ticks sent before the kill may still be in flight
  const aTicks = ticksOf(a);
  const bTicks = ticksOf(b);
  await sleep(150);
  expect(ticksOf(a)).toBe(aTicks);
  // The other task shares the reply port, so its growing count shows that the silence of the first
  // is not a port that stopped delivering.
  expect(ticksOf(b)).toBeGreaterThan(bTicks);
  expect(received.some((m) => TaskUnhandledErrorResponseModel.is(m))).toBe(false);
});

it('killAllTasks stops every worker and empties the list; on an empty list it does nothing', async () => {
  const ids = [await start('tick'), await start('tick'), await start('tick')];
  await waitFor(() => ids.every((id) => ticksOf(id) > 0));
  manager.killAllTasks();
  expect(manager.isWorkListNotEmpty()).toBe(false);
  await sleep(50);
  const counts = ids.map(ticksOf);
  await sleep(150);
  expect(ids.map(ticksOf)).toEqual(counts);
  // This second call finds nothing to splice and must neither raise nor log.
  manager.killAllTasks();
  expect(listed()).toEqual([]);
  expect(recorder.reports).toEqual([]);
});

// Each row holds the words for the title, the probe's behaviour and a part of the error text
// expected; `as const` keeps the behaviours as literal types instead of plain strings.
describe.each([
  ['throws from its entry', 'throw', 'probe task failed'],
  ['throws twice, nothing catching', 'throwTwiceLater', 'first uncaught'],
  ['leaves a rejection unhandled', 'rejectUnhandled', 'nobody waits for this'],
] as const)('a task that %s', (_, behaviour, text) => {
  it('is killed and unlisted, and its client gets exactly one unhandled-error response', async () => {
    // A bystander that must stay listed when the failing task is removed.
    const other = await start('tick');
    const id = await start(behaviour);
    await waitFor(() => received.some((m) => TaskUnhandledErrorResponseModel.is(m)));
    // No further wait is needed: the manager takes the task off its list before it posts the error
    // response.
    expect(listed()).toEqual([other]);
    await sleep(150); // room for a second notice, or the message the worker would send later
    const errors = received.filter((m) => TaskUnhandledErrorResponseModel.is(m));
    // In the row that throws twice, only the first error may be told: by then the task is marked
    // finished and is off the list.
    expect(errors).toHaveLength(1);
    expect(errors[0].taskId).toBe(id);
    expect(errors[0].errorText).toContain(text);
    // The text holds the stack trace as well as the description.
    expect(errors[0].errorText.split('\n').length).toBeGreaterThan(1);
    expect(received.filter((m) => m.taskId === id && !TaskUnhandledErrorResponseModel.is(m))).toEqual([]);
  });
});

it('an error report goes nowhere when the task has no reply port, and the task still leaves the list', async () => {
  await manager.startTask(new ProbeTaskQuery('throw'), undefined, probeTask);
  // With no reply port there is no message to wait for, so the emptied list is the sign that the
  // error was handled.
  await waitFor(() => !manager.isWorkListNotEmpty());
  expect(received).toEqual([]);
});

it('a task that ends by itself without a final word leaves the list, and its client is told nothing', async () => {
  await start('returnSilently');
  // The exit notice alone unlists the task here, by way of killTaskById, which posts nothing to
  // the client.
  await waitFor(() => !manager.isWorkListNotEmpty());
  await sleep(50);
  expect(received).toEqual([]);
});

describe('a worker prepared ahead of its task', () => {
  // Counts the workers its script makes.
  let made = 0;
  // A script is called with `new`, which an arrow function does not allow; the worker returned
  // takes the place of the object `new` would have made.
  const counted = function (options?: { name?: string }) {
    made++;
    return new probeTask.script(options);
  } as unknown as WorkerScript;
  const countedTask = { name: 'counted probe', script: counted };
  beforeEach(() => (made = 0));

  it('is the one the next start of its script takes, also once its script has long run; the start after makes its own', async () => {
    manager.prepare(countedTask);
    manager.prepare(countedTask);
    expect(made).toBe(1);
    await sleep(300); // its first word comes before its task is given
    const first = await manager.startTask(new ProbeTaskQuery('tick'), replyPort, countedTask);
    // Still 1, so the first task took the prepared worker. That one is now used up, and the second
    // start raises the count to 2.
    expect(made).toBe(1);
    const second = await manager.startTask(new ProbeTaskQuery('tick'), replyPort, countedTask);
    expect(made).toBe(2);
    await waitFor(() => ticksOf(first) >= 2 && ticksOf(second) >= 2);
  });

  it('that cannot load makes its start fail as a worker started then would', async () => {
    manager.prepare({ name: 'missing', script: missingScript });
    // Leaves time for the load to fail before a start is waiting for it, so the failure has to be
    // kept until then.
    await sleep(300);
    await expect(manager.startTask(new ProbeTaskQuery('tick'), replyPort, { name: 'missing', script: missingScript })).rejects.toThrow();
    expect(listed()).toEqual([]);
  });

  it('whose task throws is reported like any other', async () => {
    manager.prepare(countedTask);
    const id = await manager.startTask(new ProbeTaskQuery('throw'), replyPort, countedTask);
    await waitFor(() => received.some((m) => TaskUnhandledErrorResponseModel.is(m) && m.taskId === id));
    // One worker made in all, so the throwing task did run in the prepared one.
    expect(made).toBe(1);
    expect(listed()).toEqual([]);
  });
});

it('what a task sent just before it ended still reaches its client, although its worker is then ended', async () => {
  // Twenty tasks at once give a lost last message many chances to show. Each id is taken before
  // startTask first awaits, and Promise.all keeps call order, so `ids` is 0 to 19 ascending; the
  // replies may arrive in another order and are sorted to match.
  const ids = await Promise.all(Array.from({ length: 20 }, () => start('replyThenReturn')));
  await waitFor(() => !manager.isWorkListNotEmpty());
  // The exit notice and the reply travel on different ports, so the list can be empty before the
  // last reply is in.
  await sleep(50);
  expect(
    received
      .filter((m) => m.kind === 'last word')
      .map((m) => m.taskId)
      .sort((a, b) => a - b),
  ).toEqual(ids);
});

// Engines other than Chromium never fire a port's close event: the receiving ports of ended tasks
// piled up. These tests keep the sending side alive, so only our own closing can stop its messages.
describe("the reply port lets go of a task's port", () => {
  it("once the task's last awaited reply is in: what the still running worker sends after it no longer arrives", async () => {
    const replies: TaskResponseModel[] = [];
    const port = new ReplyPort<TaskResponseModel>((message) => replies.push(message), {
      // Makes the very first tick count as the last awaited reply, while the worker keeps sending.
      isLastReply: (message) => message.kind === 'tick',
    });
    try {
      const id = await manager.startTask(new ProbeTaskQuery('tick'), port, probeTask);
      await waitFor(() => replies.length > 0);
      // The worker ticks every 10 ms and goes on running.
      await sleep(150);
      expect(manager.workList.map((task) => task.id)).toEqual([id]);
      // Some 15 more ticks are due in 150 ms, yet one reply is all that arrived. The task stays
      // listed, since letting go of its port does not end it.
      expect(replies.map((m) => [m.kind, m.taskId])).toEqual([['tick', id]]);
    } finally {
      port.close();
    }
  });

  it('a while after its task ended without one: what was sent just before still arrives, nothing later', async () => {
    const replies: unknown[] = [];
    const port = new ReplyPort((message) => replies.push(message), { lateReplyMs: 100 });
    try {
      const sending = port.sendPort();
      sending.postMessage('before');
      // Starts the 100 ms of grace: 'just after' is sent within it, 'later' some 200 ms on, when
      // the port has been let go.
      port.release(sending);
      sending.postMessage('just after');
      await sleep(200);
      sending.postMessage('later');
      await sleep(100);
      expect(replies).toEqual(['before', 'just after']);
    } finally {
      port.close();
    }
  });

  it('when the manager unlists a task, also one whose worker does not end at once', async () => {
    const running: WorkerHandle[] = [];
    // Killing does not stop these workers, so the port alone must stop their messages.
    const lingering: WorkerPlatform = {
      prepare: () => undefined,
      async start(...args) {
        const handle = await browserWorkers.start(...args);
        // The real handle is kept aside, because the one given to the manager has a terminate that
        // does nothing.
        running.push(handle);
        return { terminate: () => undefined, askToStop: () => handle.askToStop() };
      },
    };
    const replies: TaskResponseModel[] = [];
    const port = new ReplyPort<TaskResponseModel>((message) => replies.push(message), { lateReplyMs: 100 });
    const lingeringManager = new MvpWorkerImplementation(lingering);
    try {
      const id = await lingeringManager.startTask(new ProbeTaskQuery('tick'), port, probeTask);
      await waitFor(() => replies.length > 0);
      lingeringManager.killTaskById(id);
      // Twice the 100 ms allowed for late replies, so the count is taken once the port should be
      // closed; a port still open would add about 15 ticks in the next wait.
      await sleep(200);
      const count = replies.length;
      await sleep(150);
      expect(replies.length).toBe(count);
    } finally {
      port.close();
      // Ends the workers for real, which the manager's kill could not do.
      for (const handle of running) handle.terminate();
    }
  });
});
