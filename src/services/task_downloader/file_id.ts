// An http(s) address or a file id whose path a URL parser keeps exactly as written: only characters
// it never escapes, no backslash, no "." or ".." segment in any spelling, no query or fragment.
const PLAIN_ADDRESS = /^(?:https?:\/\/[A-Za-z0-9.:-]+)?(\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*)$/;
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?:\/|$)/i;

/** The file id of a download URL: its path, escapes kept. A file id parses to itself. */
export function fileIdOf(urlOrFileId: string): string {
  // The listing's addresses are nearly all plain: a parse each costs a large catalogue seconds on a phone.
  const path = PLAIN_ADDRESS.exec(urlOrFileId)?.[1];
  if (path !== undefined && !DOT_SEGMENT.test(path)) return path;
  return new URL(urlOrFileId, 'http://localhost/').pathname;
}
