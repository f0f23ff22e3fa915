// Where the browser gives no private file system (Safari's private browsing answers UnknownError,
// Firefox with site data blocked SecurityError, some engines have none, the quota is zero),
// downloads are kept in the page's memory for the session. Save paths below `sessionDocumentsPath`
// name such files: the download worker hands the whole file to the page that started it over the
// worker's own channel (the one way between them that no storage setting closes) and ends only
// once that page has taken it. So do downloads where the private file system opens no file for
// writing.
import { pathSegments, type DocumentsDirectory } from './documents_directory';
import { answerWorkerAsks, askStartingPage } from './workers';

/** The documents directory path of session files; no such folder exists in any file system. */
export const sessionDocumentsPath = '/session-documents';

const handOverAsk = 'sessionFile';

interface HandOver {
  readonly path: string;
  readonly file: Blob;
}

/** On the page: each session directory, told of every file a download worker hands over; true when it keeps it. */
const takers = new Set<(handOver: HandOver) => boolean>();

answerWorkerAsks(handOverAsk, (payload) => {
  let taken = false;
  for (const take of takers) taken = take(payload as HandOver) || taken;
  return taken;
});

export function isSessionPath(path: string): boolean {
  return pathSegments(path)[0] === pathSegments(sessionDocumentsPath)[0];
}

const keyOf = (path: string) => pathSegments(path).join('/');
const isBelow = (key: string, folderKey: string) => folderKey === '' || key.startsWith(`${folderKey}/`);

/** The page's documents directory for this session only; files come from download workers. */
export class SessionDocumentsDirectory implements DocumentsDirectory {
  readonly keepsFilesOnDevice = false;
  private readonly _files = new Map<string, File>();
  private readonly _folders = new Set<string>([keyOf(sessionDocumentsPath)]);

  /**
   * `takes`: whether a file a download worker hands over is this directory's. By default only files of
   * folders made for a download through it.
   */
  constructor(takes: (path: string) => boolean = (path) => this._folders.has(keyOf(path.slice(0, path.lastIndexOf('/'))))) {
    takers.add(({ path, file }) => {
      if (!takes(path)) return false;
      const key = keyOf(path);
      this._files.set(key, new File([file], key.slice(key.lastIndexOf('/') + 1)));
      return true;
    });
  }

  async path(): Promise<string> {
    return sessionDocumentsPath;
  }

  get holdsFiles(): boolean {
    return this._files.size > 0;
  }

  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) this._folders.add(segments.slice(0, i).join('/'));
  }

  async fileExists(path: string): Promise<boolean> {
    return this._files.has(keyOf(path));
  }

  async fileExistsCreatingFolder(path: string): Promise<boolean> {
    await this.createDirectory(path.slice(0, path.lastIndexOf('/')));
    return this.fileExists(path);
  }

  async directoryExists(path: string): Promise<boolean> {
    return this._folders.has(keyOf(path));
  }

  async filesBelow(folderPath: string): Promise<string[]> {
    const folder = keyOf(folderPath);
    const found: string[] = [];
    for (const key of this._files.keys()) if (isBelow(key, folder)) found.push(folder === '' ? key : key.slice(folder.length + 1));
    return found;
  }

  async readFile(path: string): Promise<File> {
    const file = this._files.get(keyOf(path));
    if (file === undefined) throw new DOMException(`No file at ${path}`, 'NotFoundError');
    return file;
  }

  async bytesBelow(folderPath: string): Promise<number> {
    const folder = keyOf(folderPath);
    let bytes = 0;
    for (const [key, file] of this._files) if (isBelow(key, folder)) bytes += file.size;
    return bytes;
  }

  async remove(path: string): Promise<void> {
    const folder = keyOf(path);
    for (const key of [...this._files.keys()]) if (key === folder || isBelow(key, folder)) this._files.delete(key);
    for (const key of [...this._folders]) if (key !== keyOf(sessionDocumentsPath) && isBelow(key, folder)) this._folders.delete(key);
  }
}

/**
 * The private file system and, beside it in the page's memory for the session, the files of
 * downloads that could not be written to it: an engine may hand out the file system and open no
 * file in it for writing. Once such a file is kept, not every file is kept on the device.
 */
export class DeviceOrSessionDocumentsDirectory implements DocumentsDirectory {
  // The worker hands over each such file under its save path in the private file system.
  private readonly _session = new SessionDocumentsDirectory((path) => !isSessionPath(path));

  constructor(private readonly _device: DocumentsDirectory) {}

  get keepsFilesOnDevice(): boolean {
    return this._device.keepsFilesOnDevice && !this._session.holdsFiles;
  }

  path(): Promise<string> {
    return this._device.path();
  }

  createDirectory(path: string): Promise<void> {
    return this._device.createDirectory(path);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this._session.fileExists(path)) || this._device.fileExists(path);
  }

  // The folder is made on the device whatever the answer: a download writes there first.
  async fileExistsCreatingFolder(path: string): Promise<boolean> {
    return (await this._device.fileExistsCreatingFolder(path)) || this._session.fileExists(path);
  }

  directoryExists(path: string): Promise<boolean> {
    return this._device.directoryExists(path);
  }

  async filesBelow(folderPath: string): Promise<string[]> {
    const onDevice = await this._device.filesBelow(folderPath);
    if (!this._session.holdsFiles) return onDevice;
    return [...new Set([...onDevice, ...(await this._session.filesBelow(folderPath))])];
  }

  async readFile(path: string): Promise<File> {
    return (await this._session.fileExists(path)) ? this._session.readFile(path) : this._device.readFile(path);
  }

  async bytesBelow(folderPath: string): Promise<number> {
    return (await this._device.bytesBelow(folderPath)) + (await this._session.bytesBelow(folderPath));
  }

  async remove(path: string): Promise<void> {
    await this._session.remove(path);
    await this._device.remove(path);
  }
}

/** The file writer, in the download worker, that gathers the file in memory and hands it to the page. */
export class SessionFileWriter {
  private _chunks: Uint8Array[] = [];
  private _bytes = 0;

  constructor(private readonly _savePath: string) {}

  async write(chunk: Uint8Array): Promise<void> {
    // The caller reuses its buffer for the next chunk.
    this._chunks.push(chunk.slice());
    this._bytes += chunk.byteLength;
  }

  get bytesWritten(): number {
    return this._bytes;
  }

  async commit(): Promise<void> {
    const file = new Blob(this._chunks as BlobPart[], { type: 'application/pdf' });
    this._chunks = [];
    await handOver(this._savePath, file);
  }

  async abort(): Promise<void> {
    this._chunks = [];
  }
}

async function handOver(path: string, file: Blob): Promise<void> {
  if (!(await askStartingPage(handOverAsk, { path, file } satisfies HandOver))) throw new Error(`No page took the session file ${path}`);
}
