export {
  UnsafePathError,
  urlToFilePath,
  downloadDirPath,
  fileUrl,
  getFilePathFromUrl,
  isPdfUrl,
  getSavePath,
  getPathByUrl,
  doesFileExist,
  checkDownloadStatusByFilePath,
  recordFilesOnDevice,
} from './file_path';
