import { OnFirstUseSlot } from '../../core/slots';

/**
 * The names the listed files are stored under on the device. A file whose path is also the folder of
 * another listed file ("en/Nest.pdf" beside "en/Nest.pdf/Inner.pdf") cannot keep its name there, since a
 * folder and a file cannot share one: it is stored under a name that no listed file or folder has
 * ("en/Nest~1.pdf"). Every other file keeps its own path. Worked out once per listing, when first asked.
 */
export class StoredNames {
  private _listed: readonly string[] = [];
  private _renamed: ReadonlyMap<string, string> | undefined;

  /** The file paths of the listing now shown; a fresh listing replaces them. */
  useListing(filePaths: readonly string[]): void {
    this._listed = filePaths;
    this._renamed = undefined;
  }

  /** The path below the documents directory at which the file of this file path is stored. */
  storedPath(filePath: string): string {
    this._renamed ??= renamedFiles(this._listed);
    return this._renamed.get(filePath) ?? filePath;
  }
}

export const storedNames = new OnFirstUseSlot<StoredNames>('storedNames', () => new StoredNames());

/** File path → stored path of each listed file that names a listed folder; empty for nearly every listing. */
export function renamedFiles(filePaths: readonly string[]): Map<string, string> {
  const folders = new Set<string>();
  let lastFolder: string | undefined;
  for (const path of filePaths) {
    const folder = path.slice(0, path.lastIndexOf('/'));
    // A listing names the files of one folder together: each folder is walked up once.
    if (folder === lastFolder) continue;
    lastFolder = folder;
    for (let above = folder; above !== '' && !folders.has(above); above = above.slice(0, above.lastIndexOf('/'))) folders.add(above);
  }
  const renamed = new Map<string, string>();
  // Few folders and many files: each file is looked up among the folders, not the other way round.
  const clashing = new Set(filePaths.filter((path) => folders.has(path)));
  if (clashing.size === 0) return renamed;
  const taken = new Set([...filePaths, ...folders]);
  for (const filePath of clashing) {
    const name = filePath.slice(filePath.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? filePath.slice(0, filePath.length - name.length + dot) : filePath;
    const extension = dot > 0 ? name.slice(dot) : '';
    let n = 1;
    while (taken.has(`${stem}~${n}${extension}`)) n++;
    const stored = `${stem}~${n}${extension}`;
    taken.add(stored);
    renamed.set(filePath, stored);
  }
  return renamed;
}
