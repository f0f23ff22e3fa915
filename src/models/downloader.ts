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
