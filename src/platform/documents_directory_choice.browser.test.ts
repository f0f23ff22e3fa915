import { afterEach, expect, it } from 'vitest';
import { emptyFileSystem, exists } from '../test_support/opfs_files';
import { documentsDirectory } from './documents_directory';
import { chooseDocumentsDirectory } from './documents_directory_choice';

// Chromium always offers its private file system; each refusal is made the way some browser
// answers: Safari's private browsing (UnknownError), Firefox with site data blocked (SecurityError),
// an engine that refuses the first folder, a zero quota, a root that never comes.
/* eslint-disable @typescript-eslint/unbound-method -- the originals, called on the patched objects' own `this` and put back */
const real = {
  getDirectory: StorageManager.prototype.getDirectory,
  estimate: StorageManager.prototype.estimate,
  getDirectoryHandle: FileSystemDirectoryHandle.prototype.getDirectoryHandle,
};
/* eslint-enable @typescript-eslint/unbound-method */

afterEach(async () => {
  Object.assign(StorageManager.prototype, { getDirectory: real.getDirectory, estimate: real.estimate });
  FileSystemDirectoryHandle.prototype.getDirectoryHandle = real.getDirectoryHandle;
  await emptyFileSystem();
});

const unknown = () => Promise.reject(new DOMException('The operation failed for an unknown transient reason', 'UnknownError'));
const insecure = () => Promise.reject(new DOMException('Security error when calling GetDirectory', 'SecurityError'));
const limitMs = 200;

it.each<[string, () => void, string]>([
  ['no root', () => void (StorageManager.prototype.getDirectory = unknown), 'UnknownError'],
  ['site data blocked', () => void (StorageManager.prototype.getDirectory = insecure), 'SecurityError'],
  [
    'a root that never comes',
    () => void (StorageManager.prototype.getDirectory = () => new Promise(() => undefined)),
    'The private file system did not answer within 0.2 s',
  ],
  ['no folder in the root', () => void (FileSystemDirectoryHandle.prototype.getDirectoryHandle = unknown), 'UnknownError'],
  ['a zero quota', () => void (StorageManager.prototype.estimate = async () => ({ quota: 0, usage: 0 })), 'QuotaExceededError'],
])('%s: files are kept in memory for the session, and why is given', async (_, refuse, reason) => {
  refuse();
  const refusal = await chooseDocumentsDirectory(limitMs);
  expect(refusal instanceof DOMException ? refusal.name : (refusal as Error).message).toBe(reason);
  expect(documentsDirectory.value.keepsFilesOnDevice).toBe(false);
  expect(await documentsDirectory.value.path()).toBe('/session-documents');
});

it('a file system that answers is the documents directory, its folder made', async () => {
  expect(await chooseDocumentsDirectory()).toBeUndefined();
  expect(documentsDirectory.value.keepsFilesOnDevice).toBe(true);
  expect(await exists('/documents', 'directory')).toBe(true);
});
