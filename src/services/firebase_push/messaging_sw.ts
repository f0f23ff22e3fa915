// Runs in the app's service worker: there Firebase Cloud Messaging receives the messages that arrive
// while no page of the app is in the foreground (and shows notification messages on its own).
import { initializeApp } from 'firebase/app';
import { getMessaging, isSupported, onBackgroundMessage } from 'firebase/messaging/sw';
import { runningPlatform } from '../../platform/firebase_app';
import { deployment } from '../config/deployment_settings';
import { FCMbackgroundHandler } from './fcm_background_handler';

/**
 * Call once from the service worker's top level. Reads the deployment's Firebase options beside the
 * build, then installs the background handler. Resolves false, without raising, when the settings
 * cannot be read or this worker cannot receive push messages (nothing in a worker could report it).
 */
export async function installBackgroundMessaging(): Promise<boolean> {
  try {
    if (!(await isSupported())) return false;
    const settings = await deployment.load();
    const app = initializeApp({ ...settings.firebaseOptions(runningPlatform) });
    onBackgroundMessage(getMessaging(app), (message) => void FCMbackgroundHandler(message));
    return true;
  } catch {
    return false;
  }
}
