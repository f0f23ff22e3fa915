export {
  UnsafePathError,
  urlToFilePath,
  filePathVisitor,
  downloadDirPath,
  fileUrl,
  getFilePathFromUrl,
  getSavePath,
  getPathByUrl,
  doesFileExist,
  checkDownloadStatusByFilePath,
  withFileScan,
} from './file_path';
