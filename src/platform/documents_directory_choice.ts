import { documentsDirectory, OpfsDocumentsDirectory } from './documents_directory';
import { SessionDocumentsDirectory } from './session_documents';

/**
 * Puts the origin's private file system in `documentsDirectory`, or, where the browser refuses it
 * (no OPFS, Safari's private browsing, no quota), a directory in memory for the session.
 * Gives why it was refused; undefined when files are kept on the device.
 */
export async function chooseDocumentsDirectory(): Promise<unknown> {
  try {
    await navigator.storage.getDirectory();
    const estimate = await navigator.storage.estimate?.();
    if (estimate?.quota === 0) throw new DOMException('The storage quota is zero', 'QuotaExceededError');
    documentsDirectory.set(new OpfsDocumentsDirectory());
    return undefined;
  } catch (error) {
    documentsDirectory.set(new SessionDocumentsDirectory());
    return error;
  }
}
