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
  recordFilesOnDevice,
} from './file_path';
