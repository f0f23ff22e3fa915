// The page's side of background messaging: what the service worker needs before its first run.
import { runningPlatform } from '../../platform/firebase_app';
import { deployment } from '../config/deployment_settings';

export const firebaseOptionsParam = 'firebase';

/**
 * The query of the worker's address that hands it the deployment's Firebase options: a push that wakes
 * a stopped worker is delivered only to listeners added during its first run, before anything awaits.
 * Without readable settings the worker still serves the app offline, only without push messages.
 */
export async function backgroundMessagingQuery(): Promise<URLSearchParams> {
  try {
    const options = (await deployment.load()).firebaseOptions(runningPlatform);
    return new URLSearchParams({ [firebaseOptionsParam]: JSON.stringify(options) });
  } catch {
    return new URLSearchParams();
  }
}
