import { LogicController } from '../../core/logic_controller';
import { settledWithin } from '../../core/time';
import { browserClipboard, type Clipboard } from '../../platform/clipboard';
import { documentsDirectory } from '../../platform/documents_directory';
import { PdfOpenedAhead, type PdfViewOpening } from '../../platform/pdf_engine';
import { makePdfOfPages } from '../../platform/pdf_pages';
import { BrowserShareSheet, type FileHandOver, type ShareSheet } from '../../platform/share';
import { browserToasts, shortToastDuration, type Toasts } from '../../platform/toast';
import { adaptiveFontSizeRaw } from '../../services/adaptive/adaptive';
import { LocalCacheService, type ReadingPosition } from '../../services/config/local_cache_service';
import { log, stackOf } from '../../services/logging/logging';
import { favourites, favouriteOf } from '../../services/library/favourites';
import { pageSelection, type SelectionSource } from '../../services/page_selection/page_selection';
import { ShareSelection, type SelectionShareOutcome } from '../../use_cases/share_selection/share_selection';
import type { ScreenContext } from '../../services/routing/screen_context';
import type { AppAssetWithFileNode } from '../../services/virtual_file_system/assets_view_model';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';

export const downloadUrlCopiedText = 'Download URL Copied';
export const shareTextPrefix = 'From ORVEL app ';
export const selectionNotMadeText = 'The PDF of the selected pages could not be made.';
export const selectionReadyText = 'The PDF is ready: tap Share to send it.';

/** The platform parts the PDF screen uses; tests give others where the browser has none. */
export interface PdfViewPlatform {
  readonly shareSheet: ShareSheet;
  /** Where a PDF of selected pages goes: the share sheet, else the downloads. */
  readonly handOver: FileHandOver;
  readonly clipboard: Clipboard;
  readonly toasts: Toasts;
  /** The file at a local path, as the documents directory holds it. */
  readFile(path: string): Promise<File>;
}

const toastOptions = () => ({ fontSize: adaptiveFontSizeRaw(), duration: shortToastDuration });

const browserShareSheet = new BrowserShareSheet(browserClipboard, (text) => browserToasts.show(text, toastOptions()));

export const browserPdfViewPlatform: PdfViewPlatform = {
  shareSheet: browserShareSheet,
  handOver: browserShareSheet,
  clipboard: browserClipboard,
  toasts: browserToasts,
  readFile: (path) => documentsDirectory.value.readFile(path),
};

/** The route's argument when the document is to open at a given page, with words found, say. */
export interface PdfViewAt {
  file: AppAssetWithFileNode;
  at: PdfViewOpening;
}

const isPdfViewAt = (argument: object): argument is PdfViewAt => 'file' in argument && 'at' in argument;

/** What the screen shows: the file, the document opened from it while the screen is there, and where to open it. */
export interface PdfViewReading {
  file: File;
  openedAhead?: PdfOpenedAhead;
  opening: PdfViewOpening;
}

/** The route's argument: the file, the file and where to open it, or the controller already reading it. */
export type PdfViewRouteArgument = AppAssetWithFileNode | PdfViewAt | PdfViewController;

/** The longest the screen change waits for the file: a slow read is not to hold the tap's answer. */
const readingWaitLimitMs = 50;

export class PdfViewController extends LogicController {
  cachedFilePath: string | undefined;
  private _reading: { edition: number; read: Promise<PdfViewReading>; done?: PdfViewReading } | undefined;
  /** Set once no screen will show what is read: nothing more is opened ahead. */
  private _closed = false;
  private _selectionSource: SelectionSource | undefined;

  constructor(
    readonly argument: AppAssetWithFileNode,
    private readonly _platform: PdfViewPlatform = browserPdfViewPlatform,
    /** Where to open instead of where the reader left the document. */
    readonly openAt?: PdfViewOpening,
  ) {
    super();
  }

  /** The controller of the route's argument: the one given, or a new one for the file. */
  static fromRouteArgument(argument: PdfViewRouteArgument): PdfViewController {
    if (argument instanceof PdfViewController) return argument;
    return isPdfViewAt(argument) ? new PdfViewController(argument.file, undefined, argument.at) : new PdfViewController(argument);
  }

  /**
   * A controller reading the file of `argument`, given once pdf.js is parsing the first parts of the file
   * or has opened the document (or the read has failed, which the screen tells), or `readingWaitLimitMs`
   * has passed: it is pushed as the route's argument, or closed if the push does not happen. The main
   * thread hands pdf.js every part of the file it asks for, and building the screen holds it up: built
   * while the worker parses what it has, it holds up neither those parts nor, as once the document is
   * open, the first page.
   */
  static async readBeforeOpening(argument: PdfViewRouteArgument): Promise<PdfViewController> {
    const controller = PdfViewController.fromRouteArgument(argument);
    const parsing = controller.reading().then(
      (reading) => reading.openedAhead?.readsPaused,
      () => {},
    );
    await settledWithin(parsing, readingWaitLimitMs);
    return controller;
  }

  /**
   * The file and where to open it, for the `edition`-th copy downloaded while the screen is open (0: the
   * copy there at the tap); each is read once. The document starts opening as soon as the file is there.
   */
  reading(edition = 0): Promise<PdfViewReading> {
    if (this._reading?.edition !== edition) {
      this._reading?.done?.openedAhead?.discard();
      const reading: NonNullable<typeof this._reading> = {
        edition,
        // As stored: pdf.js needs no type, and a typed copy of a large file would hold up the tap.
        read: Promise.all([this._storedFile(), this.opening()]).then(([file, opening]) => {
          const openedAhead = this._closed || this._reading !== reading ? undefined : new PdfOpenedAhead(file, opening);
          reading.done = { file, openedAhead, opening };
          return reading.done;
        }),
      };
      this._reading = reading;
    }
    return this._reading.read;
  }

  /** No screen shows this controller's reading (any more): a document opened ahead that no view took over is closed. */
  close(): void {
    this._closed = true;
    this._reading?.done?.openedAhead?.discard();
  }

  /** What `reading(edition)` gives, if it has been read already: the screen shows it in its first frame. */
  readingDone(edition = 0): PdfViewReading | undefined {
    return this._reading?.edition === edition ? this._reading.done : undefined;
  }

  /** Starts `reading` at the tap, beside the screen change; its failure is the screen's to show. */
  readAhead(): void {
    this.reading().catch(() => {});
  }

  /** `openAt` if given, else where this edition was left; the first open starts at the first page. */
  async opening(): Promise<PdfViewOpening> {
    if (this.openAt) return this.openAt;
    const { fullpath, modificationDate } = this.argument.asset;
    return (await LocalCacheService.getReadingPosition(fullpath, modificationDate)) ?? {};
  }

  /** Keeps where the reader is, for the next open of this edition. */
  async rememberPosition(position: ReadingPosition): Promise<void> {
    const { fullpath, modificationDate } = this.argument.asset;
    await LocalCacheService.setReadingPosition(fullpath, modificationDate, position);
  }

  /** Stars the file, or takes its star away. */
  toggleFavourite(): Promise<void> {
    return favourites.value.toggle(favouriteOf(this.argument));
  }

  /** The file's local path, from the assets view model; remembered in `cachedFilePath`. */
  async filePath(): Promise<string> {
    const viewModel = assetsViewModel.value;
    if (viewModel === undefined) throw new Error('No assets view model to find the file in');
    const path = await viewModel.pathFromFileNode(this.argument.fileNode);
    this.cachedFilePath = path;
    return path;
  }

  /** The downloaded file itself, typed and named, for the share sheet. */
  async file(): Promise<File> {
    const stored = await this._storedFile();
    // Files in the private file system carry no type; share targets and viewers want one.
    return new File([stored], stored.name || this.argument.asset.filename, { type: 'application/pdf' });
  }

  private async _storedFile(): Promise<File> {
    return this._platform.readFile(this.cachedFilePath ?? (await this.filePath()));
  }

  back(context: ScreenContext): void {
    context.navigator.pushNamed('/directory_screen');
  }

  /** The file and its download URL to the share sheet; else the text alone, else the link copied. Never raises. */
  async share(): Promise<void> {
    const text = shareTextPrefix + this.argument.asset.fullpath;
    try {
      await this._platform.shareSheet.share({ files: [await this.file()], text });
      return;
    } catch (error) {
      // The person closed the sheet: that was their answer, and no second sheet follows.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      await this._logException(error);
    }
    try {
      await this._platform.shareSheet.share({ text, link: this.argument.asset.fullpath });
    } catch (error) {
      await this._logException(error);
    }
  }

  /** This document as the page selection holds it: its pages are read again from the device when shared. */
  get selectionSource(): SelectionSource {
    this._selectionSource ??= {
      key: this.argument.asset.fullpath,
      fileName: this.argument.fileNode.name,
      readFile: () => this._storedFile(),
    };
    return this._selectionSource;
  }

  /** One PDF of the selected pages to the share sheet (or the downloads); a failure is said and reported. */
  async shareSelection(): Promise<SelectionShareOutcome> {
    const outcome = await new ShareSelection(pageSelection.value, {
      handOver: this._platform.handOver,
      makePdf: makePdfOfPages,
      today: () => new Date(),
    }).execute();
    if (outcome === 'failed') this.say(selectionNotMadeText);
    if (outcome === 'ready') this.say(selectionReadyText);
    return outcome;
  }

  /** A short notice at the bottom of the screen. */
  say(text: string): void {
    this._platform.toasts.show(text, toastOptions());
  }

  /** The download URL to the clipboard; the toast says so once it is there. */
  async copyUrl(): Promise<void> {
    await this._platform.clipboard.writeText(this.argument.asset.fullpath);
    this.say(downloadUrlCopiedText);
  }

  private async _logException(error: unknown): Promise<void> {
    try {
      await log.value.exception(error, stackOf(error));
    } catch {
      // A logging failure must not turn a failed share into a raised one.
    }
  }
}

/** The PDF view of a file opened from another screen than its folder: Back leads to `backRoute`. */
export class ReturningPdfViewController extends PdfViewController {
  constructor(
    argument: AppAssetWithFileNode,
    private readonly _backRoute: string,
  ) {
    super(argument);
  }

  override back(context: ScreenContext): void {
    context.navigator.pushNamed(this._backRoute);
  }
}
