import { emptyFileSystem, removeDocumentsFolder, writeFile } from '../test_support/opfs_files';
import { OpfsDocumentsDirectory } from './documents_directory';

beforeEach(emptyFileSystem);

// The private file system refusing its root cannot be brought about on demand: the refusal is the
// stand-in's, once; the file read before and after is the real one.
it('reads files from the root it keeps, and asks for the root again after a refusal', async () => {
  await writeFile('documents/a/Book.pdf', 'book');
  const directory = new OpfsDocumentsDirectory();
  // eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called on the patched object's own `this` and put back
  const getDirectory = navigator.storage.getDirectory;
  let asked = 0;
  let refuse = true;
  navigator.storage.getDirectory = function () {
    asked++;
    if (refuse) return Promise.reject(new DOMException('The private file system is not there', 'SecurityError'));
    return getDirectory.call(this);
  };
  try {
    await expect(directory.readFile('/documents/a/Book.pdf')).rejects.toThrow('not there');
    refuse = false;
    expect(await (await directory.readFile('/documents/a/Book.pdf')).text()).toBe('book');
    expect(await (await directory.readFile('/documents/a/Book.pdf')).text()).toBe('book');
    expect(asked).toBe(2);
  } finally {
    navigator.storage.getDirectory = getDirectory;
  }
});

/** Counts the folder lookups made while `run` runs: each is a round trip of its own. */
async function folderLookupsDuring(run: () => Promise<unknown>): Promise<number> {
  const prototype = FileSystemDirectoryHandle.prototype;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called on the patched object's own `this` and put back
  const getDirectoryHandle = prototype.getDirectoryHandle;
  let lookups = 0;
  prototype.getDirectoryHandle = function (...args) {
    lookups++;
    return getDirectoryHandle.apply(this, args);
  };
  try {
    await run();
  } finally {
    prototype.getDirectoryHandle = getDirectoryHandle;
  }
  return lookups;
}

describe('a file read from a folder found before', () => {
  const path = '/documents/assets/Catalogues/en/Book.pdf';

  it.each([
    ['an earlier read', (directory: OpfsDocumentsDirectory) => directory.readFile(path)],
    ['a listing of the files below', (directory: OpfsDocumentsDirectory) => directory.filesBelow('/documents')],
  ])('starts from the folder after %s', async (_, findFolder) => {
    await writeFile(path, 'book');
    const directory = new OpfsDocumentsDirectory();
    await findFolder(directory);
    let text = '';
    expect(await folderLookupsDuring(async () => (text = await (await directory.readFile(path)).text()))).toBe(0);
    expect(text).toBe('book');
  });

  // The folders are removed and made again behind the directory's back, as a Clear and a download in another tab do.
  it('reads what is there now once the folder has gone and come back, and fails once it is gone', async () => {
    await writeFile(path, 'first edition');
    const directory = new OpfsDocumentsDirectory();
    expect(await (await directory.readFile(path)).text()).toBe('first edition');
    await removeDocumentsFolder();
    await writeFile(path, 'second edition');
    expect(await (await directory.readFile(path)).text()).toBe('second edition');
    await removeDocumentsFolder();
    await expect(directory.readFile(path)).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});
