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
  /** The documents directory path. */
  path(): Promise<string>;
  /** Creates the folder and every missing parent. */
  createDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /**
   * Runs `work` with folder handles and listings remembered, for many checks one after another;
   * they are forgotten when the last running scan ends.
   */
  scan<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Says that something (a download worker, say) may write into this folder by other means, so
   * a listing taken by a running scan no longer answers checks there.
   */
  expectWritesIn(folderPath: string): void;
  readFile(path: string): Promise<File>;
  /** Removes a file or a whole folder; a missing entry is no error. */
  remove(path: string): Promise<void>;
}

/** Splits a path into the names of its entries; works in workers too. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** The folder handle of a path from the file-system root, creating missing folders when asked. */
export async function opfsDirectory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of pathSegments(path)) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

type EntryKind = FileSystemHandleKind;

/** The folder path and the entry name of a path; undefined for the root. */
export function parentAndName(path: string): { parent: string; name: string } | undefined {
  const segments = pathSegments(path);
  const name = segments.pop();
  return name === undefined ? undefined : { parent: segments.join('/'), name };
}

/**
 * Each OPFS call costs about half a millisecond, and the start-up scan asks for thousands of
 * files one after another. So during a scan folder handles are kept once opened, and a folder's
 * entries are listed once and answer later checks in it, unless something may write there.
 * Outside a scan every call walks from the root, so folders removed by any means are seen.
 */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  private _root: Promise<FileSystemDirectoryHandle> | undefined;
  private _scans = 0;
  private readonly _folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  private readonly _listings = new Map<string, Promise<Map<string, EntryKind>>>();
  // Folders written to by other means: their checks always ask the file system.
  private readonly _written = new Set<string>();

  async scan<T>(work: () => Promise<T>): Promise<T> {
    this._scans++;
    try {
      return await work();
    } finally {
      if (--this._scans === 0) this._forgetAll();
    }
  }

  async path(): Promise<string> {
    return documentsDirectoryPath;
  }

  async createDirectory(path: string): Promise<void> {
    await this._withRetry(() => this._folder(pathSegments(path).join('/'), true));
  }

  async fileExists(path: string): Promise<boolean> {
    const at = parentAndName(path);
    if (at === undefined) return false;
    return this._withRetry(async () => {
      if (this._scans === 0 || this._written.has(at.parent)) {
        const folder = await this._folderIfPresent(at.parent);
        if (folder === undefined) return false;
        try {
          await folder.getFileHandle(at.name);
          return true;
        } catch (error) {
          if (isNotFound(error)) return false;
          throw error;
        }
      }
      const listing = await this._listing(at.parent);
      return listing?.get(at.name) === 'file';
    });
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this._folderIfPresent(pathSegments(path).join('/'))) !== undefined;
  }

  expectWritesIn(folderPath: string): void {
    const key = pathSegments(folderPath).join('/');
    this._written.add(key);
    this._listings.delete(key);
  }

  async readFile(path: string): Promise<File> {
    const at = parentAndName(path);
    if (at === undefined) throw new Error(`Not a file path: ${path}`);
    return this._withRetry(async () => {
      const folder = await this._folder(at.parent, false);
      return (await folder.getFileHandle(at.name)).getFile();
    });
  }

  async remove(path: string): Promise<void> {
    const at = parentAndName(path);
    try {
      if (at === undefined) throw new Error('The file-system root cannot be removed');
      const parent = await opfsDirectory(at.parent, false);
      await parent.removeEntry(at.name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    } finally {
      this._forgetAll();
    }
  }

  private _forgetAll(): void {
    this._folders.clear();
    this._listings.clear();
  }

  // A kept handle goes stale when its folder is removed behind our back: start again from the root once.
  private async _withRetry<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!isNotFound(error)) throw error;
      this._forgetAll();
      return work();
    }
  }

  private _remembered<K, V>(cache: Map<K, Promise<V>>, key: K, make: () => Promise<V>): Promise<V> {
    const known = cache.get(key);
    if (known !== undefined) return known;
    const made = make();
    cache.set(key, made);
    made.catch(() => {
      if (cache.get(key) === made) cache.delete(key);
    });
    return made;
  }

  private _folder(key: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    if (key === '') return (this._root ??= navigator.storage.getDirectory());
    if (this._scans === 0) return opfsDirectory(key, create);
    return this._remembered(this._folders, key, async () => {
      const at = parentAndName(key)!;
      const parent = await this._folder(at.parent, create);
      return parent.getDirectoryHandle(at.name, { create });
    });
  }

  private async _folderIfPresent(key: string): Promise<FileSystemDirectoryHandle | undefined> {
    try {
      return await this._folder(key, false);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async _listing(key: string): Promise<Map<string, EntryKind> | undefined> {
    const folder = await this._folderIfPresent(key);
    if (folder === undefined) return undefined;
    return this._remembered(this._listings, key, async () => {
      const entries = new Map<string, EntryKind>();
      for await (const [name, handle] of folder.entries()) entries.set(name, handle.kind);
      return entries;
    });
  }
}

export const documentsDirectory = new OnFirstUseSlot<DocumentsDirectory>(
  'documentsDirectory',
  () => new OpfsDocumentsDirectory(),
);
