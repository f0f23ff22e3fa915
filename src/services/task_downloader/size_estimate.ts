// The size of what is left to download, told honestly at a bounded cost: the sizes known, and for the
// files of unknown size the mean of a random sample of them, asked once per edition of the listing.
import { Observable } from '../../core/observable';
import { OnFirstUseSlot } from '../../core/slots';
import { yieldToMain } from '../../platform/idle';
import { LocalCacheService } from '../config/local_cache_service';
import { log, stackOf } from '../logging/logging';
import { fileSizes, probeSizes, type FileSizeBook, type SizeProbe } from './file_sizes';
import { sizeQuestions, type SizeQuestions } from './size_questions';

/** The most files of unknown size whose size one edition of the listing asks for. */
export const sampleLimit = 200;

/** At most `count` of `items`, each as likely as any other, in random order: a partial Fisher–Yates shuffle. */
export function randomSample<T>(items: readonly T[], count: number, random: () => number = Math.random): T[] {
  const pool = items.slice();
  const taken = Math.min(count, pool.length);
  for (let i = 0; i < taken; i++) {
    const j = i + Math.floor(random() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  pool.length = taken;
  return pool;
}

/** Names an edition of the listing by its files and their editions: a listing fetched again unchanged has the same. */
export function listingMark(files: readonly SizeProbe[]): string {
  let editions = 0;
  for (const file of files) editions = (editions + (file.edition % 1_000_003)) % 1_000_000_007;
  return `${files.length}:${editions}`;
}

/**
 * The bytes of `files`: the sizes known, and `mean` for each file of unknown size. Undefined while a
 * file's size is unknown and no mean is known to stand for it.
 */
export function bytesOf(files: readonly SizeProbe[], book: FileSizeBook, mean: number | undefined): number | undefined {
  // No size known: no file's id is made.
  if (!book.knowsAny) return files.length === 0 ? 0 : mean === undefined ? undefined : files.length * mean;
  let bytes = 0;
  for (const file of files) {
    const size = book.sizeOf(file.fileId, file.edition) ?? mean;
    if (size === undefined) return undefined;
    bytes += size;
  }
  return bytes;
}

/** Files whose bytes are added up between two yields to the main thread: a few milliseconds on a slow phone. */
const filesPerSlice = 2048;

/** `bytesOf`, added up a slice at a time so a large catalogue's count holds no frame back. */
export async function bytesInSlices(
  files: readonly SizeProbe[],
  book: FileSizeBook,
  mean: number | undefined,
): Promise<number | undefined> {
  if (!book.knowsAny) return bytesOf(files, book, mean);
  let bytes = 0;
  for (let start = 0; start < files.length; start += filesPerSlice) {
    const slice = bytesOf(files.slice(start, start + filesPerSlice), book, mean);
    if (slice === undefined) return undefined;
    bytes += slice;
    await yieldToMain();
  }
  return bytes;
}

/** The sample of the listing's edition: what it told of the mean size of the files of unknown size; kept across restarts. */
export class SizeSamples {
  private _means = new Map<string, number>();
  private _loaded: Promise<void> | undefined;
  private readonly _taking = new Map<string, Promise<void>>();
  /** Counts the samples that came in. */
  readonly changed = new Observable<number>(0);

  constructor(
    private readonly _book: FileSizeBook,
    private readonly _questions: () => SizeQuestions = () => sizeQuestions.value,
  ) {}

  /** Reads the samples of earlier runs. Never raises. */
  load(): Promise<void> {
    this._loaded ??= LocalCacheService.getSizeSamples().then(
      (stored) => {
        if (stored === undefined || this._means.size > 0) return;
        this._means = stored;
        this.changed.value++;
      },
      (error: unknown) => log.value.exception(error, stackOf(error)),
    );
    return this._loaded;
  }

  /** The mean size, in whole bytes, of the sampled files of this edition of the listing; undefined until its sample is in. */
  meanOf(mark: string): number | undefined {
    return this._means.get(mark);
  }

  /**
   * Asks the sizes of at most `sampleLimit` of `unsized` taken at random, once per edition of the
   * listing; their mean stands for every file of unknown size. A sample that got no answer (no
   * network) sets nothing: the next listing asks again.
   */
  take(mark: string, unsized: () => readonly SizeProbe[] | Promise<readonly SizeProbe[]>): Promise<void> {
    let taking = this._taking.get(mark);
    if (taking === undefined) {
      taking = this._take(mark, unsized).finally(() => this._taking.delete(mark));
      this._taking.set(mark, taking);
    }
    return taking;
  }

  private async _take(mark: string, unsized: () => readonly SizeProbe[] | Promise<readonly SizeProbe[]>): Promise<void> {
    await Promise.all([this.load(), this._book.load()]);
    if (this._means.has(mark)) return;
    const sample = randomSample(await unsized(), sampleLimit);
    if (sample.length === 0) return;
    await probeSizes(sample, this._book, this._questions());
    const sizes = sample.map((file) => this._book.sizeOf(file.fileId, file.edition)).filter((size) => size !== undefined);
    if (sizes.length === 0) return;
    // Only the current edition's sample is kept.
    this._means = new Map([[mark, Math.round(sizes.reduce((sum, size) => sum + size, 0) / sizes.length)]]);
    this.changed.value++;
    try {
      await LocalCacheService.setSizeSamples(this._means);
    } catch (error) {
      await log.value.exception(error, stackOf(error));
    }
  }
}

export const sizeSamples = new OnFirstUseSlot<SizeSamples>('sizeSamples', () => new SizeSamples(fileSizes.value));
