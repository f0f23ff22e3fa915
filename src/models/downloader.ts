// The download state of one file; also the state of delete-all and download-all runs.
export enum DownloadStatus {
  notStarted = 'notStarted',
  prepare = 'prepare',
  loading = 'loading',
  success = 'success',
  connectionError = 'connectionError',
  serverError = 'serverError',
  saveFileError = 'saveFileError',
}

/** A body's length as an answer gives it; null when it gives none, or one that is not a count. */
export function contentLengthOf(answer: { readonly headers: Headers }): number | null {
  const text = answer.headers.get('Content-Length')?.trim();
  return text === undefined || !/^\d+$/.test(text) ? null : Number(text);
}
