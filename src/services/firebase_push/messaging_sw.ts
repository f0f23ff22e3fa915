// Runs in the app's service worker, which receives the push messages that arrive while no page of
// the app is in the foreground; the deployment's Firebase options come in the worker's address.
import type { FirebaseOptions } from 'firebase/app';
import { receiveBackgroundMessages } from '../../platform/push_messaging_sw';
import { firebaseOptionsParam } from './background_messaging_query';
import { FCMbackgroundHandler } from './fcm_background_handler';

/**
 * Call once, synchronously, from the service worker's top level with the worker's own address.
 * Gives false, without raising, when the address holds no options or this worker cannot receive
 * push messages (nothing in a worker could report it).
 */
export function installBackgroundMessaging(workerUrl: URL): boolean {
  const options = workerUrl.searchParams.get(firebaseOptionsParam);
  if (options === null) return false;
  try {
    receiveBackgroundMessages(JSON.parse(options) as FirebaseOptions, FCMbackgroundHandler);
    return true;
  } catch {
    return false;
  }
}
