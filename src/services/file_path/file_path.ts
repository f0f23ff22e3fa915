import { OnFirstUseSlot } from '../../core/slots';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory } from '../../platform/documents_directory';

/**
 * Raised for a download URL whose decoded path would name a file outside its folder:
 * a segment "..", "." or empty, or one holding "/" or "\". Such an asset gets no file.
 */
export class UnsafePathError extends Error {
  constructor(readonly url: string, reason: string) {
    super(`Refused unsafe asset path (${reason}): ${url}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * File path → save path of a file known to be on the device. One key per file, whoever found it
 * (the start-up scan or a finished download), so a file is counted once and reads downloaded
 * after a restart whatever escapes its address holds.
 */
export const urlToFilePath = new OnFirstUseSlot<Map<string, string>>('urlToFilePath', () => new Map());

export function downloadDirPath(): Promise<string> {
  return documentsDirectory.value.path();
}

export function fileUrl(asset: { readonly fullpath: string }): string {
  return asset.fullpath;
}

function unsafeReason(name: string): string | undefined {
  if (name === '') return 'empty name';
  if (name === '.' || name === '..') return `name ${name}`;
  if (name.includes('/')) return 'slash inside a name';
  if (name.includes('\\')) return 'backslash inside a name';
  return undefined;
}

/** A badly escaped name is refused like an unsafe one: only that asset goes without a file. */
function decodeSegment(segment: string, url: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new UnsafePathError(url, 'malformed escape');
  }
}

/** The URL's path segments, each percent-decoded, joined under a leading "/"; one segment gives "//name". */
export function getFilePathFromUrl(url: string): string {
  const pathname = new URL(url, 'http://localhost/').pathname;
  if (pathname === '' || pathname === '/') throw new Error(`The URL has no path segment: ${url}`);
  const segments = (pathname.startsWith('/') ? pathname.slice(1) : pathname)
    .split('/')
    // Most segments hold no escape; decoding only the others keeps large listings fast.
    .map((segment) => (segment.includes('%') ? decodeSegment(segment, url) : segment));
  for (const segment of segments) {
    const reason = unsafeReason(segment);
    if (reason !== undefined) throw new UnsafePathError(url, reason);
  }
  const last = segments.pop()!;
  return `/${segments.join('/')}/${last}`;
}

function checkFilePath(filePath: string): void {
  const names = filePath.split('/');
  if (names.shift() !== '') throw new UnsafePathError(filePath, 'not an absolute path');
  // The one doubled slash that a single-segment URL gives.
  if (names.length > 1 && names[0] === '') names.shift();
  for (const name of names) {
    const reason = unsafeReason(name);
    if (reason !== undefined) throw new UnsafePathError(filePath, reason);
  }
}

async function prepareSavePath(filePath: string): Promise<{ savePath: string; folder: string }> {
  checkFilePath(filePath);
  const savePath = (await downloadDirPath()) + filePath;
  const folder = savePath.slice(0, savePath.lastIndexOf('/'));
  await documentsDirectory.value.createDirectory(folder);
  return { savePath, folder };
}

/**
 * The save path of a file path, its folder created. Callers write the file there next, so the
 * folder's remembered listing stops answering existence checks. Raises `UnsafePathError`.
 */
export async function getSavePath(filePath: string): Promise<string> {
  const { savePath, folder } = await prepareSavePath(filePath);
  documentsDirectory.value.expectWritesIn(folder);
  return savePath;
}

/** The recorded save path of the URL's file; absent when none is recorded or the URL can have no file. */
export function getPathByUrl(url: string): string | undefined {
  try {
    return urlToFilePath.value.get(getFilePathFromUrl(url));
  } catch (error) {
    if (error instanceof UnsafePathError) return undefined;
    throw error;
  }
}

/** Records a file found on disk; creates the file's folder even when no file is found. */
export async function doesFileExist(url: string): Promise<boolean> {
  return doesFilePathExist(getFilePathFromUrl(url));
}

/** `doesFileExist` for a URL already turned into its file path (parsing a URL is not cheap). */
export async function doesFilePathExist(filePath: string): Promise<boolean> {
  if (urlToFilePath.value.get(filePath) !== undefined) return true;
  const { savePath } = await prepareSavePath(filePath);
  if (!(await documentsDirectory.value.fileExists(savePath))) return false;
  urlToFilePath.value.set(filePath, savePath);
  return true;
}

/**
 * Runs many `doesFileExist` calls one after another quickly: what the file system was found to
 * hold is remembered until `work` ends.
 */
export function withFileScan<T>(work: () => Promise<T>): Promise<T> {
  return documentsDirectory.value.scan(work);
}

/** `success` or `notStarted` only: running downloads are tracked by the task downloader. */
export function checkDownloadStatusByFilePath(fileId: string): DownloadStatus {
  let savePath: string | undefined;
  try {
    savePath = getPathByUrl(fileId);
  } catch {
    // An id that names no file of ours (refused or badly escaped) is never on the device.
    return DownloadStatus.notStarted;
  }
  return savePath ? DownloadStatus.success : DownloadStatus.notStarted;
}
