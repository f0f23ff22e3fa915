/*
 * Runs push registration against a scripted client and checks which calls it makes, in what order,
 * and what reaches the log. The settings are loaded once, before the tests, from a loopback
 * server, and the expected key is read from the same JSON. Each test puts its own client in
 * `_fcm`, starts registration through `FCMinit` or `enablePushMessages`, then compares the
 * client's calls and the shared recorder, which is emptied before each test. Registration may go
 * on after the awaited call has returned, so its later effects are polled for with `vi.waitFor`.
 */
import http from 'node:http';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { PushMessaging, PushPermission } from '../../platform/push_messaging';
import type { DemoDeployment } from '../../test_support/demo_deployment';
import { installRecordingLog } from '../../test_support/recording_log';
import { deployment } from '../config/deployment_settings';
import { FCMbackgroundHandler } from './fcm_background_handler';
import { _fcm, enablePushMessages, FCMinit, PushRegistrationTimeoutError } from './fcm_init';

// A permission prompt, push service and service worker cannot be had in Node: these tests give `_fcm`
// a client that records the calls and answers as each test needs. The settings file is served for real.

const recorder = installRecordingLog();
const demoJson = readFileSync(new URL('../../../public/deployment.json', import.meta.url), 'utf8');
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((_, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(demoJson));
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // Node has no page location, so this one, holding the server's port, must be in place before the
  // settings are loaded.
  vi.stubGlobal('self', { location: { href: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` } });
  await deployment.load();
});
afterAll(() => {
  vi.unstubAllGlobals();
  server.close();
});
beforeEach(() => recorder.clear());

type Step = 'requestPermission' | 'onMessage' | 'setBackgroundMessageHandler' | 'getToken';

class ScriptedPush implements PushMessaging {
  readonly calls: [Step, unknown?][] = [];
  constructor(
    private _permission: PushPermission,
    private readonly _answers: Partial<Record<Step, () => Promise<string | void>>> = {},
  ) {}
  /**
   * The call is recorded before its answer runs, so a step that rejects or never settles still
   * shows in `calls`. A step without a scripted answer resolves to undefined.
   */
  private async _step(step: Step, argument?: unknown): Promise<string | void> {
    this.calls.push(argument === undefined ? [step] : [step, argument]);
    return this._answers[step]?.();
  }
  permission = () => this._permission;
  /**
   * The answer becomes the standing permission, so a later `permission()` sees it; with none
   * scripted the prompt counts as denied.
   */
  requestPermission = async () => {
    const answer = String((await this._step('requestPermission')) ?? 'denied');
    this._permission = answer as PushPermission;
    return answer;
  };
  /**
   * Only the handler's type is kept here, while the background handler is kept itself and compared
   * by identity.
   */
  onMessage = async (handler: unknown) => void (await this._step('onMessage', typeof handler));
  setBackgroundMessageHandler = async (handler: unknown) => void (await this._step('setBackgroundMessageHandler', handler));
  getToken = async (options: { vapidKey: string }) => String(await this._step('getToken', options));
}

const registrationSteps = () => [
  ['onMessage', 'function'],
  ['setBackgroundMessageHandler', FCMbackgroundHandler],
  ['getToken', { vapidKey: (JSON.parse(demoJson) as DemoDeployment).firebase.vapidKey }],
];

it('with notifications allowed before, waits a second, then registers in order with the deployment key, asking nothing', async () => {
  const push = new ScriptedPush('granted', { getToken: async () => 'token-1' });
  _fcm.set(push);
  const started = performance.now();
  await FCMinit();
  // One millisecond of slack, since a timer can end slightly early by `performance.now()`.
  expect(performance.now() - started).toBeGreaterThanOrEqual(999);
  await vi.waitFor(() => expect(push.calls).toHaveLength(3));
  expect(push.calls).toEqual(registrationSteps());
  expect(recorder.reports).toEqual([]);
});

it.each<[PushPermission]>([['default'], ['unsupported']])(
  'with notifications %s, start-up waits its second and neither asks nor registers',
  async (permission) => {
    const push = new ScriptedPush(permission);
    _fcm.set(push);
    const started = performance.now();
    await FCMinit();
    expect(performance.now() - started).toBeGreaterThanOrEqual(999);
    expect(push.calls).toEqual([]);
    expect(recorder.reports).toEqual([]);
  },
);

// The report is remembered in the page's preference store, which lasts the whole file: one test.
it('a refusal registers nothing and is reported once, at whichever start or tap meets it first', async () => {
  const push = new ScriptedPush('denied', { requestPermission: async () => 'denied' });
  _fcm.set(push);
  await FCMinit();
  await FCMinit();
  expect(await enablePushMessages()).toBe('denied');
  // The two starts add no call; only the tap asks.
  expect(push.calls).toEqual([['requestPermission']]);
  expect(recorder.messages).toEqual([expect.stringMatching(/refused/)]);
});

it.each<[Step, Step[]]>([
  ['onMessage', ['onMessage']],
  ['setBackgroundMessageHandler', ['onMessage', 'setBackgroundMessageHandler']],
  ['getToken', ['onMessage', 'setBackgroundMessageHandler', 'getToken']],
])('a failing %s stops the rest, is logged once, and FCMinit completes', async (failing, reached) => {
  const failure = new Error(`${failing} failed`);
  // The rejection is made when the step is called, so no unhandled one exists before that.
  const push = new ScriptedPush('granted', { [failing]: async () => Promise.reject(failure) });
  _fcm.set(push);
  await expect(FCMinit()).resolves.toBeUndefined();
  await vi.waitFor(() => expect(recorder.errors).toEqual([failure]));
  expect(push.calls.map(([step]) => step)).toEqual(reached);
  // The stack logged is the failure's own, not one taken where it was caught.
  expect(recorder.reports[0]).toMatchObject({ stackTrace: failure.stack });
});

it('does not wait for the steps that need the service worker, which may become active only after the first screen', async () => {
  let activate!: () => void;
  const push = new ScriptedPush('granted', {
    // Stays pending until `activate()` is called, like a worker that is not active yet.
    setBackgroundMessageHandler: () => new Promise<void>((done) => (activate = done)),
    getToken: async () => Promise.reject(new Error('no network')),
  });
  _fcm.set(push);
  const started = performance.now();
  await FCMinit();
  expect(performance.now() - started).toBeLessThan(1_000 + 500);
  // `getToken` is absent because it comes after the handler step, which is still pending.
  expect(push.calls.map(([step]) => step)).toEqual(['onMessage', 'setBackgroundMessageHandler']);
  expect(recorder.errors).toEqual([]);

  activate();
  await vi.waitFor(() => expect(recorder.errors).toHaveLength(1));
  expect(push.calls.map(([step]) => step)).toEqual(['onMessage', 'setBackgroundMessageHandler', 'getToken']);
  expect((recorder.errors[0] as Error).message).toBe('no network');
});

it('ends the wait for a registration that does not answer, and still reports it when it fails later', async () => {
  let fail!: (error: Error) => void;
  const push = new ScriptedPush('granted', { onMessage: () => new Promise<never>((_, reject) => (fail = reject)) });
  _fcm.set(push);
  const started = performance.now();
  // 200 ms bounds the wait for registration, on top of the opening second: with 500 ms of slack,
  // the call must end within 1,700 ms.
  await FCMinit(200);
  expect(performance.now() - started).toBeLessThan(1_000 + 200 + 500);
  expect(recorder.errors).toEqual([expect.any(PushRegistrationTimeoutError)]);

  // The timeout ends only the waiting: the late rejection is logged as a second error, after the
  // timeout's own.
  fail(new Error('no network'));
  await vi.waitFor(() => expect(recorder.errors).toHaveLength(2));
  expect((recorder.errors[1] as Error).message).toBe('no network');
});

// Permission starts as `default`, so both rows prompt. Only `granted` goes on to the registration
// steps; a dismissed prompt leaves the one call and logs nothing.
it.each<[string, string, Step[][] | unknown[][]]>([
  ['granted', 'granted', [['requestPermission'], ...registrationSteps()]],
  ['the prompt dismissed', 'default', [['requestPermission']]],
])('from the settings tap: asks, and registers when %s', async (_, answer, calls) => {
  const push = new ScriptedPush('default', { requestPermission: async () => answer, getToken: async () => 'token-1' });
  _fcm.set(push);
  expect(await enablePushMessages()).toBe(answer);
  await vi.waitFor(() => expect(push.calls).toEqual(calls));
  expect(recorder.reports).toEqual([]);
});
