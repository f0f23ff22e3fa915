// Firebase Cloud Messaging in the app's service worker: it receives the messages that arrive while
// no page of the app is in the foreground (and shows notification messages on its own).
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { PushMessageHandler } from './push_messaging';

/** Starts Firebase in the worker and hands it `handler`; raises when this worker cannot receive push messages. */
export function receiveBackgroundMessages(options: FirebaseOptions, handler: PushMessageHandler): void {
  onBackgroundMessage(getMessaging(initializeApp(options)), (message) => void handler(message));
}
