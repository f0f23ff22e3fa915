export {
  UnsafePathError,
  urlToFilePath,
  downloadDirPath,
  fileUrl,
  getFilePathFromUrl,
  getSavePath,
  getPathByUrl,
  doesFileExist,
  checkDownloadStatusByFilePath,
  withFileScan,
} from './file_path';
