// Runs in the app's service worker: there Firebase Cloud Messaging receives the messages that arrive
// while no page of the app is in the foreground (and shows notification messages on its own).
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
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
    const app = initializeApp(JSON.parse(options));
    onBackgroundMessage(getMessaging(app), (message) => void FCMbackgroundHandler(message));
    return true;
  } catch {
    return false;
  }
}
