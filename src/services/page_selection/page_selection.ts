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
}

export const pageSelection = new OnFirstUseSlot('pageSelection', () => new PageSelection());
