// Firebase Cloud Messaging in the page. Background messages are received by the app's service worker,
// which installs the background handler itself; the page only finds that worker and registers with it.
import type { Messaging } from 'firebase/messaging';
import { withTimeout } from '../core/time';

// Loaded when push registration runs, not with the app's first script.
const messagingSdk = () => import('firebase/messaging');

export type PushMessage = {
  notification?: { title?: string; body?: string; image?: string; icon?: string };
  data?: Record<string, string>;
  messageId: string;
};

export type PushMessageHandler = (message: PushMessage) => void | Promise<void>;

/** Whether the app may show notifications; `unsupported` where the browser cannot show any. */
export type PushPermission = NotificationPermission | 'unsupported';

export interface PushMessaging {
  /** The answer the user has already given, without asking. */
  permission(): PushPermission;
  /**
   * Asks the user whether the app may show notifications; resolves with the answer. Some browsers
   * (Safari) grant only when this runs from a tap.
   */
  requestPermission(): Promise<string>;
  /** Subscribes to messages received while the app is in the foreground. */
  onMessage(handler: PushMessageHandler): Promise<void>;
  /** Makes sure `handler` receives the messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: PushMessageHandler): Promise<void>;
  /** The device's registration token; raises when it cannot be had (refused, no network, no service worker). */
  getToken(options: { vapidKey: string }): Promise<string>;
}

/**
 * How long the page waits for the service worker that receives background messages. A first visit
 * registers it after the first screen and it becomes active once the app shell is installed, which on a
 * slow link takes a while; nothing waits on this but the push registration itself.
 */
export const serviceWorkerWaitMs = 60_000;

export class NoServiceWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoServiceWorkerError';
  }
}

export class FirebasePushMessaging implements PushMessaging {
  private _messaging?: Promise<Messaging>;
  private _registration?: Promise<ServiceWorkerRegistration>;

  constructor(private readonly _serviceWorkerWaitMs = serviceWorkerWaitMs) {}

  permission(): PushPermission {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  }

  async requestPermission(): Promise<string> {
    if (typeof Notification === 'undefined') throw new Error('This browser cannot show notifications');
    return Notification.requestPermission();
  }

  async onMessage(handler: PushMessageHandler): Promise<void> {
    const { onMessage } = await messagingSdk();
    onMessage(await this._instance(), (payload) => void handler(payload));
  }

  async setBackgroundMessageHandler(_handler: PushMessageHandler): Promise<void> {
    // On the web the handler runs in the service worker, which installs it on its own start
    // (installBackgroundMessaging); here it is enough that such a worker is active.
    await this._serviceWorker();
  }

  async getToken({ vapidKey }: { vapidKey: string }): Promise<string> {
    const { getToken } = await messagingSdk();
    return getToken(await this._instance(), { vapidKey, serviceWorkerRegistration: await this._serviceWorker() });
  }

  private _instance(): Promise<Messaging> {
    this._messaging ??= (async () => {
      const { getMessaging, isSupported } = await messagingSdk();
      // Checked first: the SDK reports an unsupported browser only as an unhandled rejection.
      if (!(await isSupported())) throw new Error('This browser cannot receive push messages');
      return getMessaging();
    })();
    return this._messaging;
  }

  private _serviceWorker(): Promise<ServiceWorkerRegistration> {
    this._registration ??= (async () => {
      if (!('serviceWorker' in navigator)) throw new NoServiceWorkerError('This browser has no service workers for push messages');
      const limitMs = this._serviceWorkerWaitMs;
      return withTimeout(
        navigator.serviceWorker.ready,
        limitMs,
        () => new NoServiceWorkerError(`No service worker became active for push messages within ${limitMs} ms`),
      );
    })();
    return this._registration;
  }
}
