import { Observable } from '../../core/observable';
import type { AppAsset } from '../../models/app_asset';
import { fileIdOf } from '../../models/file_id';
import { browserToasts, shortToastDuration, type Toasts } from '../../platform/toast';
import { adaptiveFontSizeRaw } from '../../services/adaptive/adaptive';
import { LocalCacheService, type RecentReading } from '../../services/config/local_cache_service';
import { getPathByUrl, savePathToDownload } from '../../services/file_path/file_path';
import { favourites } from '../../services/library/favourites';
import { reportWithoutWaiting } from '../../services/logging/logging';
import type { ScreenContext } from '../../services/routing/screen_context';
import { AppAssetWithFileNode, languageOfFile, type AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { TreeFileNode } from '../../services/virtual_file_system/tree_file_node';
import { PdfOpener, StopAsking, tapFile } from '../directory/file_tap';
import { ReturningPdfViewController } from '../pdf_view/pdf_view_controller';

export const favouritesHeading = 'Favourites';
export const recentlyOpenedHeading = 'Recently opened';
export const noLongerListedText = 'No longer in the catalogue';
export const goneFromPhoneText = 'This file is no longer in the catalogue nor on this phone.';

/** How many documents the recently opened section shows. */
const recentShown = 5;

/** One row of a home section: a file as a folder's row shows it. */
export interface LibraryRow {
  readonly title: string;
  readonly langCode: string;
  readonly asset: AppAsset;
  /** The listed file; undefined for a favourite no longer listed. */
  readonly item: AppAssetWithFileNode | undefined;
  /** Said instead of the size and date. */
  readonly note?: string;
}

const rowOfListed = (item: AppAssetWithFileNode, note?: string): LibraryRow => ({
  title: item.fileNode.name,
  langCode: languageOfFile(item.fileNode),
  asset: item.asset,
  item,
  note,
});

/** "Page 12 of 352"; the page alone for a position kept before page counts were. */
const whereLeftText = ({ pageNumber, pagesCount }: RecentReading) =>
  pagesCount === undefined ? `Page ${pageNumber}` : `Page ${pageNumber} of ${pagesCount}`;

/** The home's favourites and recently opened documents, and what a tap on one of them does. */
/** The same rows: nothing to draw again. */
const sameRows = (a: readonly LibraryRow[], b: readonly LibraryRow[]) =>
  a.length === b.length && a.every((row, i) => row.asset === b[i].asset && row.item === b[i].item && row.note === b[i].note);

export class HomeLibraryController {
  readonly favouriteRows = new Observable<readonly LibraryRow[]>([], sameRows);
  readonly recentRows = new Observable<readonly LibraryRow[]>([], sameRows);
  readonly stopAsking = new StopAsking();
  private readonly _opener = new PdfOpener();
  private _recentReads = 0;

  constructor(private readonly _toasts: Toasts = browserToasts) {}

  /** Shows both sections now and again as the favourites or the listing change; the function returned ends that. */
  watch(): () => void {
    const book = favourites.value;
    const again = () => {
      this._showFavourites();
      void this._showRecent();
    };
    const stops = [
      book.list.addListener(() => this._showFavourites()),
      LocalCacheService.readingPositionsChanged.addListener(() => void this._showRecent()),
      assetsViewModel.addListener(again),
    ];
    void book.load().then(() => this._showFavourites(), reportWithoutWaiting);
    void this._showRecent();
    return () => stops.forEach((stop) => stop());
  }

  /** As a folder's row answers a tap; a favourite no longer listed opens while it is on the phone. */
  async select(context: ScreenContext, row: LibraryRow, from: string): Promise<void> {
    const open = (item: AppAssetWithFileNode, cachedFilePath?: string) => {
      const controller = new ReturningPdfViewController(item, '/home_screen');
      if (cachedFilePath !== undefined) controller.cachedFilePath = cachedFilePath;
      return this._opener.open(context, controller, from);
    };
    if (row.item !== undefined) {
      return tapFile(row.item, { toasts: this._toasts, stopAsking: this.stopAsking, openDownloaded: (item) => open(item) });
    }
    const onPhone = (await savePathToDownload(row.asset.fullpath)) === undefined ? getPathByUrl(row.asset.fullpath) : undefined;
    if (onPhone === undefined) {
      this._toasts.show(goneFromPhoneText, { fontSize: adaptiveFontSizeRaw(), duration: shortToastDuration });
      return;
    }
    await open(new AppAssetWithFileNode(new TreeFileNode(row.title), row.asset), onPhone);
  }

  private _showFavourites(): void {
    const viewModel = assetsViewModel.value;
    this.favouriteRows.value = favourites.value.list.value.map((favourite) => {
      const listed = viewModel?.fileById(favourite.asset.fileId);
      return listed !== undefined ? rowOfListed(listed) : { ...favourite, item: undefined, note: noLongerListedText };
    });
  }

  /** The newest read wins over one still under way. */
  private async _showRecent(): Promise<void> {
    const read = ++this._recentReads;
    try {
      const readings = await LocalCacheService.getRecentReadings();
      if (read === this._recentReads) this.recentRows.value = recentRows(readings, assetsViewModel.value);
    } catch (error) {
      reportWithoutWaiting(error);
    }
  }
}

/** The listed files of the readings, newest first, each with where it was left in its edition. */
function recentRows(readings: readonly RecentReading[], viewModel: AssetsViewModel | undefined): LibraryRow[] {
  const rows: LibraryRow[] = [];
  for (const reading of readings) {
    const listed = viewModel?.fileById(fileIdOf(reading.fileUrl));
    if (listed === undefined) continue;
    // A position of an older edition is not where the new one opens.
    rows.push(rowOfListed(listed, reading.edition === listed.asset.modificationTime ? whereLeftText(reading) : undefined));
    if (rows.length === recentShown) break;
  }
  return rows;
}
