import type { PushMessage } from '../../platform/push_messaging';

/** Messages that arrive while the app is in the background need nothing from the app. */
export async function FCMbackgroundHandler(_message: PushMessage): Promise<void> {}
