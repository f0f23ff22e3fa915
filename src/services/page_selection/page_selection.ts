// The pages a rep has ticked to hand on, gathered from one document or several, in the order ticked.
// Kept in memory for the session: the selection outlives the screen of each document, not the page.
import { Observable, type ReadonlyObservable } from '../../core/observable';
import { OnFirstUseSlot } from '../../core/slots';

/** A document pages are ticked in: named by its file, read again when the selection is made into a file. */
export interface SelectionSource {
  /** Tells documents apart: the download URL of its asset. */
  readonly key: string;
  /** The file's name, as the app lists it. */
  readonly fileName: string;
  readFile(): Promise<Blob>;
}

export interface SelectedPage {
  readonly source: SelectionSource;
  /** Counting from 1. */
  readonly pageNumber: number;
}

export class PageSelection {
  private readonly _pages = new Observable<readonly SelectedPage[]>([]);
  /** A file made of the pages ticked, kept for the next tap on Share while they stay as they were. */
  private _made: { readonly pages: readonly SelectedPage[]; readonly file: File } | undefined;

  /** The ticked pages, in the order ticked. */
  get pages(): ReadonlyObservable<readonly SelectedPage[]> {
    return this._pages;
  }

  has(sourceKey: string, pageNumber: number): boolean {
    return this._pages.value.some((page) => page.source.key === sourceKey && page.pageNumber === pageNumber);
  }

  /** Ticks the page, or unticks it if it is ticked. */
  toggle(source: SelectionSource, pageNumber: number): void {
    const pages = this._pages.value;
    this._pages.value = this.has(source.key, pageNumber)
      ? pages.filter((page) => page.source.key !== source.key || page.pageNumber !== pageNumber)
      : [...pages, { source, pageNumber }];
  }

  clear(): void {
    this._pages.value = [];
  }

  /** The file kept by `keepMade` if the ticked pages are still those it was made of. */
  get made(): File | undefined {
    return this._made?.pages === this._pages.value ? this._made.file : undefined;
  }

  /** Keeps `file`, made of the pages ticked now, until they change. */
  keepMade(file: File): void {
    this._made = { pages: this._pages.value, file };
  }
}

export const pageSelection = new OnFirstUseSlot('pageSelection', () => new PageSelection());
