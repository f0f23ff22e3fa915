// Exact sizes for the rows on screen whose size no download or sample told: asked once the rows have
// stayed a moment, a few at a time, each file once, so a fling through thousands of rows asks nothing.
import { OnFirstUseSlot } from '../../core/slots';
import { fileSizes, probeSizes, type FileSizeBook, type SizeProbe } from './file_sizes';

/** How long the rows must stay before their sizes are asked. */
const settleMs = 400;
/** The most files one round asks about: a screen's rows and a few more. */
const filesPerRound = 24;

const keyOf = (file: SizeProbe) => `${file.edition}:${file.fileId}`;

export class ShownSizes {
  private readonly _shown = new Map<string, SizeProbe>();
  private readonly _asked = new Set<string>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _asking = false;
  private _heldUntil: Promise<void> = Promise.resolve();

  constructor(private readonly _book: () => FileSizeBook = () => fileSizes.value) {}

  /** Rows ask nothing until `answer` settles: the store may tell every size in one answer. */
  holdUntil(answer: Promise<unknown>): void {
    this._heldUntil = answer.then(
      () => undefined,
      () => undefined,
    );
  }

  /** A row shows the file; the returned function says it no longer does. */
  show(file: SizeProbe): () => void {
    const key = keyOf(file);
    if (this._asked.has(key) || this._book().sizeOf(file.fileId, file.edition) !== undefined) return () => {};
    this._shown.set(key, file);
    this._askOnceSettled();
    return () => {
      this._shown.delete(key);
    };
  }

  private _askOnceSettled(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => void this._ask(), settleMs);
  }

  private async _ask(): Promise<void> {
    if (this._asking) return;
    this._asking = true;
    try {
      await this._heldUntil;
      for (const [key, file] of this._shown) if (this._book().sizeOf(file.fileId, file.edition) !== undefined) this._shown.delete(key);
      const round = [...this._shown].slice(-filesPerRound);
      for (const [key] of round) {
        this._shown.delete(key);
        this._asked.add(key);
      }
      await probeSizes(
        round.map(([, file]) => file),
        this._book(),
      );
    } finally {
      this._asking = false;
    }
    if (this._shown.size > 0) this._askOnceSettled();
  }
}

export const shownSizes = new OnFirstUseSlot<ShownSizes>('shownSizes', () => new ShownSizes());
