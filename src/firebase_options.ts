import { runningPlatform, type FirebasePlatformOptions } from './platform/firebase_app';
import { deployment } from './services/config/deployment_settings';

/** The deployment's Firebase options, one set per platform, read from its settings file. */
export class DefaultFirebaseOptions {
  /** Needs the settings file loaded (`deployment.load()`); raises its error otherwise. */
  static get currentPlatform(): FirebasePlatformOptions {
    return deployment.value.firebaseOptions(runningPlatform);
  }
}
