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
} from './file_path';
