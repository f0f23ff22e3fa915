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

/**
 * What a tap on a file's row does, wherever the row is listed: opens a downloaded file, starts the download
 * of any other (offline, says it is not on the phone), and while it downloads asks whether to stop.
 */
export class FileSelection {
  /** The file whose download the user tapped and may stop; undefined while no one is asked. */
  readonly stopAsked = new Observable<FileId | undefined>(undefined);
  private _openingPdf = false;

  /** `from`: the name the "Pdf_Opened" event gives the place the file was opened from. */
  constructor(
    private readonly _from: () => string,
    private readonly _toasts: Toasts = browserToasts,
  ) {}

  async select(context: ScreenContext, item: AppAssetWithFileNode): Promise<void> {
    if (!isPdfUrl(item.asset.fullpath)) {
      this._toasts.show(onlyPdfText, { fontSize: adaptiveFontSizeRaw(), duration: shortToastDuration });
      return;
    }
    const status = downloadService.value.getStatusByFileId(item.asset.fileId);
    switch (status) {
      case DownloadStatus.success:
        await this.open(context, item);
        return;
      case DownloadStatus.loading:
      case DownloadStatus.prepare:
        this.stopAsked.value = item.asset.fileId;
        return;
      default:
        if (offlineState.value.offline.value) {
          this._toasts.show(notOnPhoneText, { fontSize: adaptiveFontSizeRaw(), duration: shortToastDuration });
          return;
        }
        await downloadService.value.downloadFile(item.asset);
    }
  }

  /** "Stop" in the sheet: the download asked about ends, and the file reads as it did before it. */
  stopAskedDownload(): void {
    const fileId = this.stopAsked.value;
    if (fileId !== undefined) downloadService.value.stopDownload(fileId);
  }

  forgetStopAsked(): void {
    this.stopAsked.value = undefined;
  }

  /** Does nothing while an open is pending: the screen is pushed once the file is read, and a second tap meanwhile would push it again. */
  async open(context: ScreenContext, item: AppAssetWithFileNode): Promise<void> {
    if (this._openingPdf) return;
    this._openingPdf = true;
    try {
      // The read first: the event's work is no reason for the file to come later.
      const read = PdfViewController.readBeforeOpening(item);
      try {
        events.value.add(pdfOpened(this._from(), languageOfFile(item.fileNode), item.asset));
        context.navigator.pushNamed('/pdf_view_screen', await read);
        whatsNew.value.opened(item.asset.id);
      } catch (error) {
        // No screen will take over the document opened for it.
        void read.then((reading) => reading.close());
        throw error;
      }
    } finally {
      this._openingPdf = false;
    }
  }
}
