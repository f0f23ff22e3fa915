// The Firebase core: one default app per page, which analytics and push messaging use.
import { initializeApp } from 'firebase/app';

/** The options of one Firebase app, as the Firebase console gives them for a platform. */
export type FirebasePlatformOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Google Analytics' id for the web app; analytics falls back to it when Firebase's config service is out of reach. */
  measurementId?: string;
  authDomain?: string;
};

/** The platform this build runs on, naming its set of options in the deployment's settings. */
export type AppPlatform = 'web' | 'android' | 'ios';

export const runningPlatform: AppPlatform = 'web';

export interface FirebaseCore {
  /** Creates the default app; raises when the options are refused or a different default app exists. */
  initialize(options: FirebasePlatformOptions): Promise<void>;
}

export const browserFirebaseCore: FirebaseCore = {
  async initialize(options) {
    initializeApp({ ...options });
  },
};
