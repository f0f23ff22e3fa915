// Writes a file into the documents directory piece by piece, from a worker: into a temporary
// file beside the save path through a sync access handle, moved into place only when complete,
// so no partial file ever sits at the save path.
import { opfsDirectory, parentAndName } from './documents_directory';

export interface FileWriter {
  /** Appends bytes to the temporary file. */
  write(chunk: Uint8Array): void;
  readonly bytesWritten: number;
  /** Puts the complete file at the save path (replacing what was there). */
  commit(): Promise<void>;
  /** Removes the temporary file; never raises. */
  abort(): Promise<void>;
}

export type OpenFileWriter = (savePath: string) => Promise<FileWriter>;

// Temporary files end in this, so a later download of the same file can find and remove the
// leftovers of one that was cut off by a closed page. Changing it strands old leftovers.
const temporarySuffix = '.orvel-partial';

function temporaryName(name: string): string {
  return `${name}.${crypto.randomUUID()}${temporarySuffix}`;
}

function isLeftoverOf(entry: string, name: string): boolean {
  return entry.startsWith(`${name}.`) && entry.endsWith(temporarySuffix);
}

// Each temporary file is guarded by a lock held by the download writing it, taken before the
// file exists and released when the download ends or its worker dies with its page. A leftover
// whose lock is free belongs to nobody.
const lockName = (folderPath: string, entry: string) => `orvel-partial:${folderPath}/${entry}`;

function holdLock(name: string): Promise<() => void> {
  return new Promise((granted, failed) => {
    navigator.locks.request(name, () => new Promise<void>((release) => granted(() => release()))).catch(failed);
  });
}

async function removeLeftovers(folder: FileSystemDirectoryHandle, folderPath: string, name: string): Promise<void> {
  const leftovers: string[] = [];
  for await (const entry of folder.keys()) if (isLeftoverOf(entry, name)) leftovers.push(entry);
  await Promise.all(
    leftovers.map((entry) =>
      navigator.locks.request(lockName(folderPath, entry), { ifAvailable: true }, async (lock) => {
        if (lock) await folder.removeEntry(entry).catch(() => undefined);
      }),
    ),
  );
}

/** Opens a writer for the file at `savePath` (a path from the file-system root; its folder exists). */
export const openFileWriter: OpenFileWriter = async (savePath) => {
  const at = parentAndName(savePath);
  if (at === undefined) throw new Error(`Not a file path: ${savePath}`);
  const { parent: folderPath, name } = at;
  const folder = await opfsDirectory(folderPath, false);
  await removeLeftovers(folder, folderPath, name);
  const tempName = temporaryName(name);
  const release = await holdLock(lockName(folderPath, tempName));
  let access: FileSystemSyncAccessHandle | undefined;
  try {
    const temp = await folder.getFileHandle(tempName, { create: true });
    try {
      access = await temp.createSyncAccessHandle();
    } catch (error) {
      await folder.removeEntry(tempName).catch(() => undefined);
      throw error;
    }
    return writerOf(folder, folderPath, temp, tempName, name, access, release);
  } catch (error) {
    release();
    throw error;
  }
};

function writerOf(
  folder: FileSystemDirectoryHandle,
  folderPath: string,
  temp: FileSystemFileHandle,
  tempName: string,
  name: string,
  access: FileSystemSyncAccessHandle,
  release: () => void,
): FileWriter {
  let offset = 0;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    access.close();
  };
  const abort = async () => {
    try {
      close();
    } catch {
      // Closing a handle whose file is gone is no reason to keep the file.
    }
    await folder.removeEntry(tempName).catch(() => undefined);
    release();
  };
  return {
    write(chunk) {
      const written = access.write(chunk, { at: offset });
      offset += written;
      if (written !== chunk.byteLength) throw new DOMException('Short write', 'QuotaExceededError');
    },
    get bytesWritten() {
      return offset;
    },
    async commit() {
      try {
        access.flush();
        close();
        // Two downloads of one file may finish together; a move onto a file being moved onto fails.
        await navigator.locks.request(`orvel-save:${folderPath}/${name}`, () => temp.move(folder, name));
        release();
      } catch (error) {
        await abort();
        throw error;
      }
    },
    abort,
  };
}
