// Writes a file into the documents directory piece by piece, from a worker: into a temporary
// file beside the save path, moved into place only when complete, so no partial file ever sits
// at the save path. Engines differ in how a file can be written: each kind of temporary file is
// tried in turn (a sync access handle, then a writable stream), and the first that opens is used.
import { opfsDirectory, parentAndName, pathSegments } from './documents_directory';
import { isSessionPath, SessionFileWriter } from './session_documents';

export interface FileWriter {
  /** Appends bytes to the temporary file; the chunk may be reused once this has settled. */
  write(chunk: Uint8Array): Promise<void>;
  readonly bytesWritten: number;
  /** Puts the complete file at the save path (replacing what was there). */
  commit(): Promise<void>;
  /** Removes the temporary file; never raises. */
  abort(): Promise<void>;
}

export type OpenFileWriter = (savePath: string) => Promise<FileWriter>;

// Temporary files end in this, so the start-up sweep can find and remove the leftovers of
// downloads cut off by a closed page. Changing it strands old leftovers.
const temporarySuffix = '.orvel-partial';

// Each temporary file is guarded by a lock held by the download writing it, taken before the
// file exists and released when the download ends or its worker dies with its page. A leftover
// whose lock is free belongs to nobody.
const lockName = (folderPath: string, entry: string) => `orvel-partial:${folderPath}/${entry}`;

/** Holds the lock until the function given back is called; with `ifFree`, gives undefined at once when it is held. */
function holdLock(name: string): Promise<() => void>;
function holdLock(name: string, ifFree: true): Promise<(() => void) | undefined>;
function holdLock(name: string, ifFree = false): Promise<(() => void) | undefined> {
  return new Promise((granted, failed) => {
    navigator.locks
      .request(name, { ifAvailable: ifFree }, (lock) =>
        lock ? new Promise<void>((release) => granted(() => release())) : granted(undefined),
      )
      .catch(failed);
  });
}

/**
 * A temporary name beside `name`, and its lock. A download of the file writes to the file's usual
 * temporary name, taking over what one cut off earlier left there (so no listing of the folder is
 * needed to find it); a second download of the same file at once, from another page, writes to a
 * name of its own, which the start-up sweep removes should it be cut off.
 */
async function claimTemporaryName(
  folderPath: string,
  name: string,
  kind: TemporaryFileKind,
): Promise<{ tempName: string; release: () => void }> {
  const usual = `${name}.${kind.tag}${temporarySuffix}`;
  const release = await holdLock(lockName(folderPath, usual), true);
  if (release !== undefined) return { tempName: usual, release };
  const own = `${name}.${crypto.randomUUID()}${temporarySuffix}`;
  return { tempName: own, release: await holdLock(lockName(folderPath, own)) };
}

async function removeIfAbandoned(folder: FileSystemDirectoryHandle, folderPath: string, entry: string): Promise<void> {
  await navigator.locks.request(lockName(folderPath, entry), { ifAvailable: true }, async (lock) => {
    if (lock) await folder.removeEntry(entry).catch(() => undefined);
  });
}

/** Removes every temporary file below the folder at `path` that no running download holds. */
export async function removeAbandonedTemporaryFiles(path: string): Promise<void> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await opfsDirectory(path, false);
  } catch {
    return; // No folder, no leftovers.
  }
  await removeAbandonedBelow(folder, pathSegments(path).join('/'));
}

async function removeAbandonedBelow(folder: FileSystemDirectoryHandle, folderPath: string): Promise<void> {
  const work: Promise<void>[] = [];
  for await (const [entry, handle] of folder.entries()) {
    if (handle.kind === 'directory') work.push(removeAbandonedBelow(handle, `${folderPath}/${entry}`));
    else if (entry.endsWith(temporarySuffix)) work.push(removeIfAbandoned(folder, folderPath, entry));
  }
  await Promise.all(work);
}

/** Bytes going into a temporary file, by one of the means an engine may offer. */
interface TemporaryFileSink {
  write(chunk: Uint8Array): Promise<void> | void;
  /** Makes everything written part of the file and lets go of it. */
  close(): Promise<void> | void;
  /** Lets go of the file, whatever it holds; never raises. */
  discard(): Promise<void>;
}

interface TemporaryFileKind {
  readonly name: string;
  /** Marks the kind's temporary names. */
  readonly tag: string;
  /** Opens the temporary file for writing, emptied of what a cut-off download left in it; raises when the engine cannot write it this way. */
  open(file: FileSystemFileHandle): Promise<TemporaryFileSink>;
}

/** Chromium and Firefox in workers: fast, synchronous writes at an offset. */
const syncAccessHandleKind: TemporaryFileKind = {
  name: 'sync access handle',
  tag: 'sync',
  async open(file) {
    const access = await file.createSyncAccessHandle();
    access.truncate(0);
    let offset = 0;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      access.close();
    };
    return {
      write(chunk) {
        const written = access.write(chunk, { at: offset });
        offset += written;
        if (written !== chunk.byteLength) throw new DOMException('Short write', 'QuotaExceededError');
      },
      close() {
        access.flush();
        close();
      },
      async discard() {
        try {
          close();
        } catch {
          // Closing a handle whose file is gone is no reason to keep the file.
        }
      },
    };
  },
};

// Each write of a writable stream is a round trip to the engine's storage process: gathering the
// network's small chunks into one buffer of this size keeps their count low and memory flat.
const streamWriteBytes = 1024 * 1024;

/** WebKit, which refuses sync access handles: writes go to a swap file the engine shows only on close(). */
const writableStreamKind: TemporaryFileKind = {
  name: 'writable stream',
  tag: 'stream',
  async open(file) {
    // Starts empty, whatever the file held.
    const stream = await file.createWritable({ keepExistingData: false });
    const buffer = new Uint8Array(streamWriteBytes);
    let held = 0;
    const flush = async () => {
      if (held === 0) return;
      // WebKit writes the whole buffer under a view, whatever the view's length: a part goes as a copy.
      await stream.write(held === buffer.byteLength ? buffer : buffer.slice(0, held));
      held = 0;
    };
    return {
      async write(chunk) {
        for (let from = 0; from < chunk.byteLength;) {
          const taken = Math.min(chunk.byteLength - from, buffer.byteLength - held);
          buffer.set(chunk.subarray(from, from + taken), held);
          held += taken;
          from += taken;
          if (held === buffer.byteLength) await flush();
        }
      },
      async close() {
        await flush();
        await stream.close();
      },
      discard: () => stream.abort().catch(() => undefined),
    };
  },
};

/**
 * Whether a failed write, commit or open says the device is full. Every writer reports that as a
 * QuotaExceededError (a short write of a sync access handle is turned into one).
 */
export function isNoSpaceError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}

/** Raised when no kind of temporary file could be opened; says what each refused. */
class NoFileWriterError extends Error {
  constructor(readonly refusals: readonly string[]) {
    super(`No way to write a file here: ${refusals.join('; ')}`);
    this.name = 'NoFileWriterError';
  }
}

/**
 * An opener that tries `kinds` in order. The first that opens takes the whole file; one that
 * fails later is not swapped for another, as the bytes it took are gone.
 */
function fileWriterOpener(kinds: readonly TemporaryFileKind[]): OpenFileWriter {
  return async (savePath) => {
    const at = parentAndName(savePath);
    if (at === undefined) throw new Error(`Not a file path: ${savePath}`);
    const { parent: folderPath, name } = at;
    const folder = await opfsDirectory(folderPath, false);
    const refusals: string[] = [];
    // A temporary file of its own for each kind: WebKit leaves a file that refused a sync access
    // handle unable to take a writable stream.
    for (const kind of kinds) {
      const { tempName, release } = await claimTemporaryName(folderPath, name, kind);
      let temp: FileSystemFileHandle | undefined;
      try {
        temp = await folder.getFileHandle(tempName, { create: true });
        const sink = await kind.open(temp);
        return writerOf({ folder, folderPath, temp, tempName, name, sink, release });
      } catch (error) {
        if (temp !== undefined) await folder.removeEntry(tempName).catch(() => undefined);
        release();
        // A folder that cannot take the file refuses every kind alike.
        if (temp === undefined) throw error;
        refusals.push(`${kind.name}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      }
    }
    throw new NoFileWriterError(refusals);
  };
}

const openOpfsFileWriter = fileWriterOpener([syncAccessHandleKind, writableStreamKind]);

/**
 * Opens a writer for the file at `savePath` (a path from the file-system root; its folder exists).
 * Save paths of session files go to the page's memory, and so do files that the private file system
 * opens no way of writing: the user gets the file for the session rather than none.
 */
export const openFileWriter: OpenFileWriter = async (savePath) => {
  if (isSessionPath(savePath)) return new SessionFileWriter(savePath);
  try {
    return await openOpfsFileWriter(savePath);
  } catch (error) {
    if (error instanceof NoFileWriterError) return new SessionFileWriter(savePath);
    throw error;
  }
};

interface TemporaryFile {
  readonly folder: FileSystemDirectoryHandle;
  readonly folderPath: string;
  readonly temp: FileSystemFileHandle;
  readonly tempName: string;
  readonly name: string;
  readonly sink: TemporaryFileSink;
  readonly release: () => void;
}

function writerOf({ folder, folderPath, temp, tempName, name, sink, release }: TemporaryFile): FileWriter {
  let offset = 0;
  const abort = async () => {
    await sink.discard();
    await folder.removeEntry(tempName).catch(() => undefined);
    release();
  };
  return {
    async write(chunk) {
      await sink.write(chunk);
      offset += chunk.byteLength;
    },
    get bytesWritten() {
      return offset;
    },
    async commit() {
      try {
        await sink.close();
        // Two downloads of one file may finish together; a move onto a file being moved onto fails.
        // The folder-and-name form: WebKit refuses the name-only one.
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
