import { fileIdOf, type ListedFile } from '../models/file_id';

export { fileIdOf };

/** The listed file of a download URL, as the listing would make it. */
export function listedFileAt(url: string): ListedFile {
  return { fileId: fileIdOf(url), fullpath: url };
}
