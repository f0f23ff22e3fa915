import { OnFirstUseSlot } from '../../core/slots';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory } from '../../platform/documents_directory';
import type { FileId } from '../../models/file_id';
import { storedNames } from './stored_names';

/**
 * Raised for a download URL whose path, as written, would name a file outside its folder or
 * another asset's file: a segment "..", "." or empty in any spelling, or one holding "/", "\"
 * or a control character once decoded. Such an asset gets no file.
 */
export class UnsafePathError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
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

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

function unsafeReason(name: string): string | undefined {
  if (name === '') return 'empty name';
  if (name === '.' || name === '..') return `dot segment ${name}`;
  if (name.includes('/')) return 'slash inside a name';
  if (name.includes('\\')) return 'backslash inside a name';
  // OPFS in Chromium cuts a name at a NUL, so "a.pdf\0b.pdf" would be "a.pdf".
  if (CONTROL_CHARACTER.test(name)) return 'control character in a name';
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

// Scheme and authority as a URL parser reads them; with http(s) a backslash counts as a slash there.
const SCHEME_AND_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:(?:[/\\]{2}[^/\\?#]*)?|^[/\\]{2}[^/\\?#]*/;

// A site an address can be kept apart from its path by: a scheme and host, which end where the path begins.
const SCHEME_AND_HOST = /^[A-Za-z][A-Za-z0-9+.-]*:[/\\]{2}[^/\\?#]*$/;

/**
 * The URL's path exactly as written, escapes kept, without its leading "/", and the URL's path with
 * that "/" (absent when it had none). A URL parser would resolve "..", "%2e%2e" and "\" before anyone
 * could check them, so one asset could name another's file. `head`: where the path begins, when known.
 */
function pathAsWritten(url: string, head?: number): { path: string; rooted: string | undefined } {
  const trimmed = url.charCodeAt(0) === 32 || url.charCodeAt(url.length - 1) === 32 ? url.replace(/^ +| +$/g, '') : url;
  head ??= SCHEME_AND_AUTHORITY.exec(trimmed)?.[0].length ?? 0;
  let end = trimmed.length;
  const query = trimmed.indexOf('?', head);
  if (query >= 0) end = query;
  const fragment = trimmed.indexOf('#', head);
  if (fragment >= 0 && fragment < end) end = fragment;
  const rooted = trimmed.charCodeAt(head) === 47;
  return { path: trimmed.slice(rooted ? head + 1 : head, end), rooted: rooted ? trimmed.slice(head, end) : undefined };
}

// Any name that is empty, "." or "..", a backslash or a control character, in one pass.
// eslint-disable-next-line no-control-regex -- control characters are among what it looks for
const UNSAFE_IN_FILE_PATH = /(?:^|\/)\.{0,2}(?:\/|$)|[\\\u0000-\u001f\u007f]/;
// A path that needs its names decoded or checked one by one; nearly every listed path has none of it.
const NEEDS_A_CLOSER_LOOK = new RegExp(`%|${UNSAFE_IN_FILE_PATH.source}`);

// URL → file path of the URLs asked for so far: the rows and downloads ask for the same URLs again and
// again, and a string keeps its hash, so a lookup is cheaper than a parse.
const filePathByUrl = new Map<string, string>();
const filePathsKept = 250_000;

/** The URL's path segments, each percent-decoded, joined under a leading "/"; one segment gives "//name". */
export function getFilePathFromUrl(url: string): string {
  let filePath = filePathByUrl.get(url);
  if (filePath === undefined) {
    filePath = parseFilePath(url);
    if (filePathByUrl.size >= filePathsKept) filePathByUrl.clear();
    filePathByUrl.set(url, filePath);
  }
  return filePath;
}

/**
 * `getFilePathFromUrl` without keeping the answer: for one pass over a whole listing, whose URLs each
 * come once. Hashing every URL of a large listing into the cache costs more than parsing it.
 */
export function parseFilePath(url: string): string {
  return filePathAsWritten(url, pathAsWritten(url));
}

/**
 * `parseFilePath(site + path)`, for an address kept as its site and path: read from the path alone where
 * the site is a scheme and host, so no whole address is made for it. Raises as that of the whole address.
 */
export function parseFilePathOfParts(site: string, path: string): string {
  if (path.charCodeAt(0) !== 47 || !SCHEME_AND_HOST.test(site)) return parseFilePath(site + path);
  try {
    return filePathAsWritten(path, pathAsWritten(path, 0));
  } catch {
    // Told with the whole address.
    return parseFilePath(site + path);
  }
}

function filePathAsWritten(url: string, { path, rooted }: { path: string; rooted: string | undefined }): string {
  if (path === '') throw new Error(`The URL has no path segment: ${url}`);
  // A slice of the URL, not a joined string: the scan and the tree hash every path, and a joined one is copied first.
  if (!NEEDS_A_CLOSER_LOOK.test(path)) return !path.includes('/') ? `//${path}` : (rooted ?? `/${path}`);
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i].includes('%') ? decodeSegment(segments[i], url) : segments[i];
    const reason = unsafeReason(segment);
    if (reason !== undefined) throw new UnsafePathError(url, reason);
    segments[i] = segment;
  }
  const last = segments.pop()!;
  return `/${segments.join('/')}/${last}`;
}

/**
 * Whether the URL names a PDF file: the name of its file, decoded, ends in ".pdf" in any case.
 * A folder's name, a query or a further extension ("a.pdf.zip") does not count; a URL that can
 * have no file is none.
 */
export function isPdfUrl(url: string): boolean {
  let filePath: string;
  try {
    filePath = getFilePathFromUrl(url);
  } catch {
    return false;
  }
  return isPdfFilePath(filePath);
}

/** `isPdfUrl` of a URL whose file path is at hand. */
export function isPdfFilePath(filePath: string): boolean {
  return filePath.slice(-4).toLowerCase() === '.pdf';
}

function checkFilePath(filePath: string): void {
  if (!filePath.startsWith('/')) throw new UnsafePathError(filePath, 'not an absolute path');
  // The one doubled slash that a single-segment URL gives.
  const names = filePath.startsWith('//') && filePath.indexOf('/', 2) < 0 ? filePath.slice(2) : filePath.slice(1);
  if (!UNSAFE_IN_FILE_PATH.test(names)) return;
  const reason =
    names
      .split('/')
      .map(unsafeReason)
      .find((r) => r !== undefined) ?? 'unsafe name';
  throw new UnsafePathError(filePath, reason);
}

/** The save path of a file path, its folder created. Raises `UnsafePathError`. */
export async function getSavePath(filePath: string): Promise<string> {
  checkFilePath(filePath);
  const savePath = await storedPathBelowDocuments(filePath);
  await documentsDirectory.value.createDirectory(folderOf(savePath));
  return savePath;
}

/** Where the file of a file path is kept: below the documents directory, under the name it is stored by. */
async function storedPathBelowDocuments(filePath: string): Promise<string> {
  return (await downloadDirPath()) + storedNames.value.storedPath(filePath);
}

function folderOf(savePath: string): string {
  return savePath.slice(0, savePath.lastIndexOf('/'));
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
  return (await savePathToDownload(url)) === undefined;
}

/**
 * The save path the URL's file is to be downloaded to, its folder created; undefined when the file
 * is on the device (then recorded). Raises `UnsafePathError`.
 */
export async function savePathToDownload(url: string): Promise<string | undefined> {
  const filePath = getFilePathFromUrl(url);
  if (urlToFilePath.value.get(filePath) !== undefined) return undefined;
  checkFilePath(filePath);
  const savePath = await storedPathBelowDocuments(filePath);
  if (!(await documentsDirectory.value.fileExistsCreatingFolder(savePath))) return savePath;
  urlToFilePath.value.set(filePath, savePath);
  return undefined;
}

/**
 * The start-up scan of the listing's file paths (from `getFilePathFromUrl`, so already checked): they
 * name the files stored from now on, and each whose file is on the device is recorded, in the order given. The documents directory is
 * walked once, each folder listed once; folders that do not exist are not created. A device with few
 * files costs a lookup per listed file, and one with none costs nothing per listed file.
 */
export async function recordFilesOnDevice(filePaths: readonly string[]): Promise<void> {
  const names = storedNames.value;
  names.useListing(filePaths);
  const documents = await downloadDirPath();
  const found = await documentsDirectory.value.filesBelow(documents);
  if (found.length === 0) return;
  // As `getFilePathFromUrl` writes them: a file in no folder is "//name".
  const onDevice = new Set(found.map((path) => (path.includes('/') ? `/${path}` : `//${path}`)));
  const recorded = urlToFilePath.value;
  for (const filePath of filePaths) {
    const stored = names.storedPath(filePath);
    if (onDevice.has(stored) && !recorded.has(filePath)) recorded.set(filePath, documents + stored);
  }
}

/** `success` or `notStarted` only: running downloads are tracked by the task downloader. */
export function checkDownloadStatusByFilePath(fileId: FileId): DownloadStatus {
  let savePath: string | undefined;
  try {
    savePath = getPathByUrl(fileId);
  } catch {
    // An id that names no file of ours (refused or badly escaped) is never on the device.
    return DownloadStatus.notStarted;
  }
  return savePath ? DownloadStatus.success : DownloadStatus.notStarted;
}
