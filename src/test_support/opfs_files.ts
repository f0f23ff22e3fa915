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

/** Writes `text` to the file at `path` (from the root), making its folders as needed. */
export async function writeFile(path: string, text: string): Promise<void> {
  const names = path.split('/').filter((n) => n !== '');
  const fileName = names.pop()!;
  let folder = await navigator.storage.getDirectory();
  for (const name of names) folder = await folder.getDirectoryHandle(name, { create: true });
  const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}
