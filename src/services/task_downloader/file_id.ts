/** The file id of a download URL: its path, escapes kept. A file id parses to itself. */
export function fileIdOf(urlOrFileId: string): string {
  return new URL(urlOrFileId, 'http://localhost/').pathname;
}
