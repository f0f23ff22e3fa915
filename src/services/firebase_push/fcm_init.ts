import { OnFirstUseSlot } from '../../core/slots';
import { sleep, withTimeout } from '../../core/time';
import { preferenceStore } from '../../platform/preference_store';
import { FirebasePushMessaging, type PushMessaging, type PushPermission } from '../../platform/push_messaging';
import { deployment } from '../config/deployment_settings';
import { log, stackOf } from '../logging/logging';
import { FCMbackgroundHandler } from './fcm_background_handler';

/** The push-messaging client, created on first use. */
export const _fcm = new OnFirstUseSlot<PushMessaging>('_fcm', () => new FirebasePushMessaging());

/** The shell phase counts on this wait: it never completes sooner than this after it began. */
export const fcmStartDelayMs = 1_000;

/**
 * Start-up waits this long at most for the registration. A notification prompt that the user leaves
 * unanswered (or that the browser shows only as a quiet icon) would otherwise keep the splash screen up.
 */
export const fcmRegistrationTimeLimitMs = 10_000;

export class PushRegistrationTimeoutError extends Error {
  constructor(ms: number) {
    super(`Push registration did not finish within ${ms} ms; it goes on in the background`);
    this.name = 'PushRegistrationTimeoutError';
  }
}

/**
 * Start-up step of the shell phase: registers the device for push messages when the user has
 * already allowed notifications. It never asks: a prompt that no tap asked for is refused by
 * Safari and held against the site elsewhere; the settings screen asks (`enablePushMessages`).
 * Never raises.
 */
export async function FCMinit(timeLimitMs = fcmRegistrationTimeLimitMs): Promise<void> {
  await sleep(fcmStartDelayMs);
  try {
    const permission = _fcm.value.permission();
    if (permission === 'denied') await reportRefusalOnce();
    if (permission !== 'granted') return;
  } catch (error) {
    await log.value.exception(error, stackOf(error));
    return;
  }
  const registration = register();
  try {
    await withTimeout(registration, timeLimitMs, () => {
      // Still running: a failure after this point is reported when it happens.
      registration.catch((error: unknown) => log.value.exception(error, stackOf(error)));
      return new PushRegistrationTimeoutError(timeLimitMs);
    });
  } catch (error) {
    await log.value.exception(error, stackOf(error));
  }
}

/**
 * From the user's tap on the settings screen: asks whether the app may show notifications, and
 * registers when it may. Gives the permission it ends with; never raises.
 */
export async function enablePushMessages(): Promise<PushPermission> {
  const fcm = _fcm.value;
  try {
    const answer = await fcm.requestPermission();
    if (answer === 'granted') await register();
    else if (answer === 'denied') await reportRefusalOnce();
  } catch (error) {
    await log.value.exception(error, stackOf(error));
  }
  return fcm.permission();
}

// Set once the refusal has been reported, so it is not reported again at every start. Installed
// apps keep it: renaming it reports each device's refusal once more.
const pushRefusalReportedKey = 'pushRefusalReportedKey';

async function reportRefusalOnce(): Promise<void> {
  const store = await preferenceStore();
  if (store.getString(pushRefusalReportedKey) !== undefined) return;
  await log.value.message('Notifications are refused on this device: it gets no push messages');
  await store.setString(pushRefusalReportedKey, new Date().toISOString());
}

/**
 * The sub-steps in one guard: the first failure stops the rest. The last two need the service worker,
 * which a first visit registers only after the first screen, so start-up does not wait for them; their
 * failure is reported when it happens.
 */
async function register(): Promise<void> {
  const fcm = _fcm.value;
  await fcm.onMessage(() => {}); // foreground messages are ignored
  void (async () => {
    await fcm.setBackgroundMessageHandler(FCMbackgroundHandler);
    await fcm.getToken({ vapidKey: (await deployment.load()).messagingKey }); // the token is not kept
  })().catch((error: unknown) => log.value.exception(error, stackOf(error)));
}
