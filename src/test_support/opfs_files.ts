import { opfsDirectory, parentAndName } from '../platform/documents_directory';

// What browser tests do to the origin's file system around the code they test. Test files share one origin's OPFS.

/** Removes the documents folder, if there is one, and everything in it. */
export async function removeDocumentsFolder(): Promise<void> {
  await (await navigator.storage.getDirectory()).removeEntry('documents', { recursive: true }).catch(() => undefined);
}

/** Removes every entry at the root of the file system. */
export async function emptyFileSystem(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

/** Writes `data` to the file at `path` (from the root), making its folders as needed. */
export async function writeFile(path: string, data: string | Uint8Array): Promise<void> {
  const { parent, name } = parentAndName(path)!;
  const writable = await (await (await opfsDirectory(parent, true)).getFileHandle(name, { create: true })).createWritable();
  await writable.write(data as BlobPart);
  await writable.close();
}

/** The names in the folder at `path`, sorted; raises when there is no such folder. */
export async function entriesOf(path: string): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (await opfsDirectory(path, false)).keys()) names.push(name);
  return names.sort();
}

/** Whether there is a `kind` entry at `path`. */
export async function exists(path: string, kind: FileSystemHandleKind): Promise<boolean> {
  try {
    const { parent, name } = parentAndName(path)!;
    const folder = await opfsDirectory(parent, false);
    if (kind === 'file') await folder.getFileHandle(name);
    else await folder.getDirectoryHandle(name);
    return true;
  } catch {
    return false;
  }
}
