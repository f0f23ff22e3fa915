import { OnFirstUseSlot } from '../core/slots';

// The documents directory is this folder under the origin's private file system root.
// Installed apps keep their downloads here: renaming it loses every downloaded file.
const documentsRootName = 'documents';

/** Paths are texts from the file-system root, "/" separated; empty segments are skipped. */
const documentsDirectoryPath = `/${documentsRootName}`;

export interface LocalFile {
  readonly path: string;
}

export interface DocumentsDirectory {
  /** False where files last only as long as the page. */
  readonly keepsFilesOnDevice: boolean;
  /** The documents directory path. */
  path(): Promise<string>;
  /** Creates the folder and every missing parent. */
  createDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Whether the file is there; its folder, with every missing parent, is created either way. */
  fileExistsCreatingFolder(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /**
   * The path of every file below the folder, its sub-folders' included, relative to it ("a/b.pdf");
   * none when it does not exist, which is not created. Costs what is on the device, not what is listed.
   */
  filesBelow(folderPath: string): Promise<string[]>;
  readFile(path: string): Promise<File>;
  /** The bytes the files below the folder take, all its sub-folders included; 0 when it does not exist. */
  bytesBelow(folderPath: string): Promise<number>;
  /** Removes a file or a whole folder; a missing entry is no error. */
  remove(path: string): Promise<void>;
}

/** Splits a path into the names of its entries; works in workers too. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** The folder handle of a path from the file-system root (`root` when given), creating missing folders when asked. */
export async function opfsDirectory(path: string, create: boolean, root?: FileSystemDirectoryHandle): Promise<FileSystemDirectoryHandle> {
  let directory = root ?? (await navigator.storage.getDirectory());
  for (const name of pathSegments(path)) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function holdsFile(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/** The folder path and the entry name of a path; undefined for the root. */
export function parentAndName(path: string): { parent: string; name: string } | undefined {
  const segments = pathSegments(path);
  const name = segments.pop();
  return name === undefined ? undefined : { parent: segments.join('/'), name };
}

/**
 * Every call walks from the root, so folders removed by any means are seen; only a file read starts from its
 * folder's handle when a walk or a listing has found it, and walks when that fails.
 */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly keepsFilesOnDevice = true;
  private _root: Promise<FileSystemDirectoryHandle> | undefined;
  /**
   * Folders found, by path from the root: opening a PDF reads its file with one round trip instead of one
   * per folder on the way, each of which costs a phone's main thread a task.
   */
  private readonly _knownFolders = new Map<string, FileSystemDirectoryHandle>();

  async path(): Promise<string> {
    return documentsDirectoryPath;
  }

  async createDirectory(path: string): Promise<void> {
    await this._folder(path, true);
  }

  async fileExists(path: string): Promise<boolean> {
    const at = parentAndName(path);
    if (at === undefined) return false;
    const folder = await this._folderIfPresent(at.parent);
    return folder !== undefined && holdsFile(folder, at.name);
  }

  // One walk from the root for both: each OPFS call is a round trip, slow on a phone's main thread.
  async fileExistsCreatingFolder(path: string): Promise<boolean> {
    const at = parentAndName(path);
    if (at === undefined) return false;
    return holdsFile(await this._folder(at.parent, true), at.name);
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this._folderIfPresent(path)) !== undefined;
  }

  async filesBelow(folderPath: string): Promise<string[]> {
    const found: string[] = [];
    const folder = await this._folderIfPresent(folderPath);
    if (folder === undefined) return found;
    const known = (prefix: string, handle: FileSystemDirectoryHandle) =>
      this._knownFolders.set(pathSegments(`${folderPath}/${prefix}`).join('/'), handle);
    known('', folder);
    await collectFilesBelow(folder, '', found, known);
    return found;
  }

  async readFile(path: string): Promise<File> {
    const at = parentAndName(path);
    if (at === undefined) throw new Error(`Not a file path: ${path}`);
    const known = this._knownFolders.get(at.parent);
    if (known !== undefined) {
      try {
        return await (await known.getFileHandle(at.name)).getFile();
      } catch {
        // The folder may have gone since (a Clear, here or in another tab): the walk from the root tells.
        this._knownFolders.delete(at.parent);
      }
    }
    const folder = await this._folder(at.parent, false);
    this._knownFolders.set(at.parent, folder);
    return (await folder.getFileHandle(at.name)).getFile();
  }

  async bytesBelow(folderPath: string): Promise<number> {
    const folder = await this._folderIfPresent(folderPath);
    return folder === undefined ? 0 : bytesIn(folder);
  }

  async remove(path: string): Promise<void> {
    this._knownFolders.clear();
    const at = parentAndName(path);
    try {
      if (at === undefined) throw new Error('The file-system root cannot be removed');
      const parent = await this._folder(at.parent, false);
      await parent.removeEntry(at.name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /** The folder at `path`, walked from the kept root: asking for the root costs a round trip of its own. */
  private async _folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    return opfsDirectory(path, create, await this._rootHandle());
  }

  private _rootHandle(): Promise<FileSystemDirectoryHandle> {
    // A refusal is not kept: the next call asks again.
    this._root ??= navigator.storage.getDirectory().catch((error: unknown) => {
      this._root = undefined;
      throw error;
    });
    return this._root;
  }

  private async _folderIfPresent(path: string): Promise<FileSystemDirectoryHandle | undefined> {
    try {
      return await this._folder(path, false);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }
}

// Entries may go while they are counted (a Clear, a replaced file): those count nothing.
async function bytesIn(folder: FileSystemDirectoryHandle): Promise<number> {
  const sizes: Promise<number>[] = [];
  try {
    for await (const handle of folder.values()) {
      const size = handle.kind === 'file' ? handle.getFile().then((file) => file.size) : bytesIn(handle);
      sizes.push(size.catch(zeroWhenNotFound));
    }
  } catch (error) {
    return zeroWhenNotFound(error);
  }
  return (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
}

function zeroWhenNotFound(error: unknown): number {
  if (isNotFound(error)) return 0;
  throw error;
}

/**
 * Each OPFS call costs about half a millisecond: every folder is listed once, its sub-folders all at once.
 * A folder removed while it is walked (a Clear) holds nothing.
 */
async function collectFilesBelow(
  folder: FileSystemDirectoryHandle,
  prefix: string,
  found: string[],
  foundFolder: (prefix: string, folder: FileSystemDirectoryHandle) => void,
): Promise<void> {
  const below: Promise<void>[] = [];
  try {
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') {
        found.push(prefix + name);
        continue;
      }
      const folderPrefix = `${prefix}${name}/`;
      foundFolder(folderPrefix, handle);
      below.push(collectFilesBelow(handle, folderPrefix, found, foundFolder));
    }
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  await Promise.all(below);
}

export const documentsDirectory = new OnFirstUseSlot<DocumentsDirectory>('documentsDirectory', () => new OpfsDocumentsDirectory());

/** Asks the browser not to evict the origin's files under storage pressure; false when it says no or cannot. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
