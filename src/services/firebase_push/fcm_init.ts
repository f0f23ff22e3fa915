import { OnFirstUseSlot } from '../../core/slots';
import { FirebasePushMessaging, type PushMessaging } from '../../platform/push_messaging';
import { deployment } from '../config/deployment_settings';
import { log, stackOf } from '../logging/logging';
import { FCMbackgroundHandler } from './fcm_background_handler';

/** The push-messaging client, created on first use. */
export const _fcm = new OnFirstUseSlot<PushMessaging>('_fcm', () => new FirebasePushMessaging());

/** The shell phase counts on this wait: it never completes sooner than this after it began. */
export const fcmStartDelayMs = 1_000;

/** Start-up step of the shell phase: registers the device for push messages. Never raises. */
export async function FCMinit(): Promise<void> {
  await new Promise((done) => setTimeout(done, fcmStartDelayMs));
  try {
    const fcm = _fcm.value;
    await fcm.requestPermission(); // the answer changes nothing: a refusal only means no notifications
    await fcm.onMessage(() => {}); // foreground messages are ignored
    await fcm.setBackgroundMessageHandler(FCMbackgroundHandler);
    await fcm.getToken({ vapidKey: (await deployment.load()).messagingKey }); // the token is not kept
  } catch (error) {
    await log.value.exception(error, stackOf(error));
  }
}
