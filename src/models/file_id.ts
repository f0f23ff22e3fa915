// An http(s) address whose path a URL parser keeps exactly as written: only characters it never
// escapes, no backslash, no "." or ".." segment in any spelling, no query or fragment.
const PLAIN_HOST = /^(?:https?:\/\/[A-Za-z0-9.:-]+)?$/;
const PLAIN_PATH = /^\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;
const PLAIN_ADDRESS = new RegExp(`${PLAIN_HOST.source.slice(0, -1)}(${PLAIN_PATH.source.slice(1, -1)})$`);
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?:\/|$)/i;

declare const fileIdBrand: unique symbol;

/**
 * The name of a listed file in the downloads, its states and its editions: the path of its download
 * URL, escapes kept. Made from the listed asset (`AppAsset.fileId`), never from a string at hand.
 */
export type FileId = string & { readonly [fileIdBrand]: true };

/** A listed file as the downloads take it: its name there and where it comes from. */
export interface ListedFile {
  readonly fileId: FileId;
  readonly fullpath: string;
}

/**
 * The file id of a download URL. An address a URL parser refuses keeps itself as its id: no path's id
 * (each starts with "/") can be it, and its download fails as any unreachable file's does.
 */
export function fileIdOf(url: string): FileId {
  // The listing's addresses are nearly all plain: a parse each costs a large catalogue seconds on a phone.
  const path = PLAIN_ADDRESS.exec(url)?.[1];
  if (path !== undefined && !DOT_SEGMENT.test(path)) return path as FileId;
  try {
    return new URL(url, 'http://localhost/').pathname as FileId;
  } catch {
    return url as FileId;
  }
}

/** `fileIdOf(site + path)`, with no whole address made where the site is a plain host: the id is then the path itself. */
export function fileIdOfAddress(site: string, path: string): FileId {
  if (PLAIN_HOST.test(site) && PLAIN_PATH.test(path) && !DOT_SEGMENT.test(path)) return path as FileId;
  return fileIdOf(site + path);
}
