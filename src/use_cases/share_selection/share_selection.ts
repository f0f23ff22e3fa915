// Makes one PDF of the selected pages, on the device, and hands it on: the share sheet, or a download.
import type { UseCase } from '../../core/use_case';
import { selectionShared } from '../../models/events';
import { makePdfOfPages, type PagesSource } from '../../platform/pdf_pages';
import type { FileHandOver } from '../../platform/share';
import { events } from '../../services/events/app_events';
import { reportWithoutWaiting } from '../../services/logging/logging';
import type { PageSelection, SelectedPage } from '../../services/page_selection/page_selection';
import { selectionFileName } from './selection_file_name';

/**
 * What became of a share: handed on (and the selection emptied), the sheet closed (the selection kept),
 * made but waiting for a tap to open the share sheet (`ready`: the next share takes the file made), or failed (reported).
 */
export type SelectionShareOutcome = 'shared' | 'saved' | 'closed' | 'ready' | 'failed';

export interface ShareSelectionPlatform {
  readonly handOver: FileHandOver;
  readonly makePdf: typeof makePdfOfPages;
  readonly today: () => Date;
}

/** The documents of `pages` in the order first ticked, each with its pages, and the new file's order of pages. */
function pagesBySource(pages: readonly SelectedPage[]): {
  sources: { readFile: () => Promise<Blob>; pageNumbers: number[] }[];
  order: { source: number; pageNumber: number }[];
} {
  const keys: string[] = [];
  const sources: { readFile: () => Promise<Blob>; pageNumbers: number[] }[] = [];
  const order = pages.map(({ source, pageNumber }) => {
    let index = keys.indexOf(source.key);
    if (index < 0) {
      index = keys.push(source.key) - 1;
      sources.push({ readFile: () => source.readFile(), pageNumbers: [] });
    }
    sources[index].pageNumbers.push(pageNumber);
    return { source: index, pageNumber };
  });
  return { sources, order };
}

export class ShareSelection implements UseCase<void, SelectionShareOutcome> {
  constructor(
    private readonly _selection: PageSelection,
    private readonly _platform: ShareSelectionPlatform,
  ) {}

  async execute(): Promise<SelectionShareOutcome> {
    const pages = this._selection.pages.value;
    if (pages.length === 0) return 'failed';
    try {
      const file = this._selection.made ?? (await this._make(pages));
      const handedOver = await this._platform.handOver.shareOrSave(file);
      if (handedOver.how === 'needsTap') {
        this._selection.keepMade(file);
        return 'ready';
      }
      if (handedOver.how === 'saved' && handedOver.shareFailure !== undefined) reportWithoutWaiting(handedOver.shareFailure);
      events.value.add(selectionShared(pages.length, new Set(pages.map((page) => page.source.key)).size));
      this._selection.clear();
      return handedOver.how;
    } catch (error) {
      // The person closed the sheet: the pages stay ticked for another try.
      if (error instanceof DOMException && error.name === 'AbortError') return 'closed';
      reportWithoutWaiting(error);
      return 'failed';
    }
  }

  private async _make(pages: readonly SelectedPage[]): Promise<File> {
    const { sources, order } = pagesBySource(pages);
    const files: PagesSource[] = await Promise.all(
      sources.map(async ({ readFile, pageNumbers }) => ({ file: await readFile(), pageNumbers })),
    );
    const made = await this._platform.makePdf(files, order);
    return new File([made], selectionFileName(pages, this._platform.today()), { type: 'application/pdf' });
  }
}
