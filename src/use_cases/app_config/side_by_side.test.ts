/*
 * Pins down the order in which `runSideBySide` starts, finishes and fails its steps. Steps push to
 * a trace as they go, and timers of different lengths make finishing order differ from list order,
 * so the trace tells the two apart.
 */
import { runSideBySide } from './side_by_side';

const tick = (ms = 0) => new Promise((done) => setTimeout(done, ms));

it('starts each step after the previous one reached its first suspension, without waiting for it', async () => {
  const trace: string[] = [];
  let slot: string | undefined;
  await runSideBySide([
    async () => {
      trace.push('events start');
      // Set before the first suspension, so the next step already sees it when it starts.
      slot = 'set';
      await tick(10);
      trace.push('events end');
    },
    async () => {
      trace.push(`graphql start, slot ${slot}`);
      await tick();
      trace.push('graphql end');
    },
    async () => {
      trace.push('package start');
      trace.push('package end');
    },
  ]);
  expect(trace).toEqual(['events start', 'graphql start, slot set', 'package start', 'package end', 'graphql end', 'events end']);
});

it('fails with the error that occurred first, and only once every step has finished', async () => {
  const trace: string[] = [];
  const run = runSideBySide([
    async () => {
      // Fails at about 20 ms, after the second step's 5 ms: list order would give 'late', time
      // order gives 'early'.
      await tick(20);
      trace.push('late failure');
      throw new Error('late');
    },
    async () => {
      await tick(5);
      trace.push('early failure');
      throw new Error('early');
    },
    async () => {
      await tick(40);
      trace.push('slow success');
    },
  ]);
  // Attached before the handlers of `expect`, so 'run failed' is in the trace by the time the
  // assertion resumes.
  run.catch(() => trace.push('run failed'));
  await expect(run).rejects.toThrow('early');
  expect(trace).toEqual(['early failure', 'late failure', 'slow success', 'run failed']);
});

it('a step that raises before its first suspension still lets the later steps start and finish', async () => {
  const trace: string[] = [];
  const run = runSideBySide([
    () => {
      // Thrown outside any promise: unless it is turned into a rejection, `map` stops here and the
      // second step never starts.
      throw new Error('at once');
    },
    async () => {
      trace.push('second start');
      await tick(5);
      trace.push('second end');
    },
  ]);
  await expect(run).rejects.toThrow('at once');
  expect(trace).toEqual(['second start', 'second end']);
});

it('completes when every step succeeds', async () => {
  await expect(
    runSideBySide([
      async () => {},
      async () => {
        await tick();
      },
    ]),
  ).resolves.toBeUndefined();
});
