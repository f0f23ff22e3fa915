import { documentsDirectory, OpfsDocumentsDirectory } from './documents_directory';
import { DeviceOrSessionDocumentsDirectory, SessionDocumentsDirectory } from './session_documents';
import { openedWithin, storageOpenLimitMs } from './storage_open_limit';

/** The private file system, once it has made the documents folder; raises where the browser refuses it. */
async function openedOpfs(): Promise<OpfsDocumentsDirectory> {
  const estimate = await navigator.storage.estimate?.();
  if (estimate?.quota === 0) throw new DOMException('The storage quota is zero', 'QuotaExceededError');
  const opfs = new OpfsDocumentsDirectory();
  // Some engines hand out the root and refuse the first folder made in it.
  await opfs.createDirectory(await opfs.path());
  return opfs;
}

/**
 * Puts the origin's private file system in `documentsDirectory`, or, where the browser refuses it
 * (no OPFS, Safari's private browsing, Firefox with site data blocked, no quota) or has not
 * answered within `limitMs`, a directory in memory for the session.
 * Gives why it was refused; undefined when files are kept on the device.
 */
export async function chooseDocumentsDirectory(limitMs = storageOpenLimitMs): Promise<Error | undefined> {
  try {
    const opfs = await openedWithin(openedOpfs(), 'The private file system', limitMs);
    documentsDirectory.set(new DeviceOrSessionDocumentsDirectory(opfs));
    return undefined;
  } catch (error) {
    documentsDirectory.set(new SessionDocumentsDirectory());
    return error instanceof Error ? error : new Error(String(error));
  }
}
