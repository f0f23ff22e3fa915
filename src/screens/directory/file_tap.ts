import { Observable } from '../../core/observable';
import { DownloadStatus } from '../../models/downloader';
import { pdfOpened } from '../../models/events';
import type { FileId } from '../../models/file_id';
import { browserToasts, shortToastDuration, type Toasts } from '../../platform/toast';
import { adaptiveFontSizeRaw } from '../../services/adaptive/adaptive';
import { events } from '../../services/events/app_events';
import { isPdfUrl } from '../../services/file_path/file_path';
import type { ScreenContext } from '../../services/routing/screen_context';
import { onlyPdfText } from '../../services/task_downloader/download_failure_notice';
import { downloadService } from '../../services/task_downloader/task_download_service';
import { languageOfFile, type AppAssetWithFileNode } from '../../services/virtual_file_system/assets_view_model';
import { whatsNew } from '../../services/whats_new/whats_new';
import { notOnPhoneText, offlineState } from '../../use_cases/graphql/offline_state';
import { PdfViewController } from '../pdf_view/pdf_view_controller';

/** The file whose download the user tapped and may stop; undefined while no one is asked. */
export class StopAsking {
  readonly asked = new Observable<FileId | undefined>(undefined);

  /** "Stop" in the sheet: the download asked about ends, and the file reads as it did before it. */
  stop(): void {
    const fileId = this.asked.value;
    if (fileId !== undefined) downloadService.value.stopDownload(fileId);
  }

  forget(): void {
    this.asked.value = undefined;
  }
}

/** What a screen listing files does with a tap on one. */
export interface FileTapAnswers {
  readonly toasts: Toasts;
  /** A tap while the file downloads: the screen asks whether to stop. */
  readonly stopAsking: StopAsking;
  openDownloaded(item: AppAssetWithFileNode): Promise<void>;
}

/**
 * Opens a downloaded file, starts the download of any other (offline, says it is not on the phone); a tap
 * while it downloads asks whether to stop.
 */
export async function tapFile(item: AppAssetWithFileNode, answers: FileTapAnswers): Promise<void> {
  const say = (text: string) => answers.toasts.show(text, { fontSize: adaptiveFontSizeRaw(), duration: shortToastDuration });
  if (!isPdfUrl(item.asset.fullpath)) return say(onlyPdfText);
  switch (downloadService.value.getStatusByFileId(item.asset.fileId)) {
    case DownloadStatus.success:
      return answers.openDownloaded(item);
    case DownloadStatus.loading:
    case DownloadStatus.prepare:
      answers.stopAsking.asked.value = item.asset.fileId;
      return;
    default:
      if (offlineState.value.offline.value) return say(notOnPhoneText);
      await downloadService.value.downloadFile(item.asset);
  }
}

/** Opens downloaded files in the PDF view, one at a time. */
export class PdfOpener {
  private _opening = false;

  /**
   * Opens the file of `controller`, which says where Back leads; `from`: the folder (or home section) it was
   * opened from, for the event. Does nothing while an open is pending: the screen is pushed once the file is read, and a second tap meanwhile would push it again. */
  async open(context: ScreenContext, controller: PdfViewController, from: string): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      // The read first: the event's work is no reason for the file to come later.
      const read = PdfViewController.readBeforeOpening(controller);
      try {
        const { fileNode, asset } = controller.argument;
        events.value.add(pdfOpened(from, languageOfFile(fileNode), asset));
        context.navigator.pushNamed('/pdf_view_screen', await read);
        // Opened is seen: its "New" or "Updated" goes.
        whatsNew.value.opened(asset.id);
      } catch (error) {
        // No screen will take over the document opened for it.
        void read.then((reading) => reading.close());
        throw error;
      }
    } finally {
      this._opening = false;
    }
  }
}

/**
 * What a tap on a file's row does on a screen listing files (a folder, the search, what is new): `tapFile`,
 * with the file opened in the PDF view, whose Back leads to its folder.
 */
export class FileSelection {
  readonly stopAsking = new StopAsking();
  private readonly _opener = new PdfOpener();

  /** `from`: the name the "Pdf_Opened" event gives the place the file was opened from. */
  constructor(
    private readonly _from: () => string,
    private readonly _toasts: Toasts = browserToasts,
  ) {}

  select(context: ScreenContext, item: AppAssetWithFileNode): Promise<void> {
    return tapFile(item, { toasts: this._toasts, stopAsking: this.stopAsking, openDownloaded: (file) => this.open(context, file) });
  }

  /** Does nothing while an open is pending: the screen is pushed once the file is read. */
  open(context: ScreenContext, item: AppAssetWithFileNode): Promise<void> {
    return this._opener.open(context, new PdfViewController(item), this._from());
  }
}
