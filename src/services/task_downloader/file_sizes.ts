// What is known of the size of each file's edition, from the store's answers; kept across restarts.
import { Observable } from '../../core/observable';
import { OnFirstUseSlot } from '../../core/slots';
import { LocalCacheService, type KnownFileSize } from '../config/local_cache_service';
import { log, stackOf } from '../logging/logging';
import type { FileId } from '../../models/file_id';
import { sizeQuestions } from './size_questions';

/** A size learnt a moment ago is written with the others learnt with it. */
const saveDelayMs = 500;

export class FileSizeBook {
  private readonly _sizes = new Map<string, KnownFileSize>();
  /** Counts what was learnt, so estimates built on it are made again. */
  readonly changed = new Observable<number>(0);
  private _loaded: Promise<void> | undefined;
  private _saveTimer: ReturnType<typeof setTimeout> | undefined;

  /** Reads what earlier runs learnt; sizes learnt meanwhile win. Never raises. */
  load(): Promise<void> {
    this._loaded ??= LocalCacheService.getFileSizes().then(
      (stored) => {
        if (stored === undefined) return;
        for (const [fileId, size] of stored) if (!this._sizes.has(fileId)) this._sizes.set(fileId, size);
        this.changed.value++;
      },
      (error: unknown) => log.value.exception(error, stackOf(error)),
    );
    return this._loaded;
  }

  /** False while no size of any file is known: an estimate then needs no file's id. */
  get knowsAny(): boolean {
    return this._sizes.size > 0;
  }

  /** The file's size in bytes, when known for this edition. */
  sizeOf(fileId: FileId, edition: number | undefined): number | undefined {
    const known = this._sizes.get(fileId);
    return known !== undefined && known.edition === edition ? known.bytes : undefined;
  }

  learn(fileId: FileId, edition: number | undefined, bytes: number): void {
    this.learnMany([{ fileId, edition, bytes }]);
  }

  /** Learns many sizes with one change told: a listing's worth arrives at once. */
  learnMany(sizes: Iterable<{ readonly fileId: FileId; readonly edition: number | undefined; readonly bytes: number }>): void {
    let learnt = false;
    for (const { fileId, edition, bytes } of sizes) {
      if (edition === undefined || this.sizeOf(fileId, edition) === bytes) continue;
      this._sizes.set(fileId, { edition, bytes });
      learnt = true;
    }
    if (!learnt) return;
    this.changed.value++;
    clearTimeout(this._saveTimer);
    this._saveTimer = setTimeout(() => void this._save(), saveDelayMs);
  }

  private async _save(): Promise<void> {
    try {
      await this.load();
      await LocalCacheService.setFileSizes(this._sizes);
    } catch (error) {
      await log.value.exception(error, stackOf(error));
    }
  }
}

export const fileSizes = new OnFirstUseSlot<FileSizeBook>('fileSizes', () => new FileSizeBook());

export type SizeProbe = { readonly fileId: FileId; readonly url: string; readonly edition: number };

/**
 * Asks the store for the size of each file whose edition's size is not known. An unanswered question
 * leaves the size unknown: nothing is reported, so a phone without a network sends no flood of reports.
 */
export async function probeSizes(files: readonly SizeProbe[], book: FileSizeBook, questions = sizeQuestions.value): Promise<void> {
  await book.load();
  const waiting = files.filter((file) => book.sizeOf(file.fileId, file.edition) === undefined);
  if (waiting.length === 0) return;
  const lengths = await questions.ask(waiting.map((file) => file.url));
  // Learnt together: one change told, one save, for the whole answer.
  book.learnMany(
    waiting.flatMap((file, i) => (lengths[i] === null ? [] : [{ fileId: file.fileId, edition: file.edition, bytes: lengths[i] }])),
  );
}
