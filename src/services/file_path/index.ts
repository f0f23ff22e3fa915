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
  savePathToDownload,
  checkDownloadStatusByFilePath,
  recordFilesOnDevice,
} from './file_path';
