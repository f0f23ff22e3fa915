import { emptyFileSystem, writeFile } from '../test_support/opfs_files';
import { OpfsDocumentsDirectory } from './documents_directory';

beforeEach(emptyFileSystem);

// The private file system refusing its root cannot be brought about on demand: the refusal is the
// stand-in's, once; the file read before and after is the real one.
it('reads files from the root it keeps, and asks for the root again after a refusal', async () => {
  await writeFile('documents/a/Book.pdf', 'book');
  const directory = new OpfsDocumentsDirectory();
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
