import { DefaultFirebaseOptions } from '../../firebase_options';
import { browserFirebaseCore, type FirebaseCore } from '../../platform/firebase_app';
import { deployment } from '../config/deployment_settings';
import { log, stackOf } from '../logging/logging';

/** Start-up step of the platform phase: the Firebase core. Never raises; crash reporting is not running yet. */
export async function initFirebase(core: FirebaseCore = browserFirebaseCore): Promise<void> {
  try {
    await deployment.load();
    await core.initialize(DefaultFirebaseOptions.currentPlatform);
  } catch (error) {
    await log.value.exception(error, stackOf(error));
  }
}
