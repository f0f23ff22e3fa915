import { LogicController } from '../../core/logic_controller';
import { Observable } from '../../core/observable';
import { DownloadStatus } from '../../models/downloader';
import { fileUrl, getPathByUrl, urlToFilePath } from '../../services/file_path/file_path';
import { log, stackOf } from '../../services/logging/logging';
import { downloadService } from '../../services/task_downloader/task_download_service';
import { assetsViewModel } from '../../use_cases/build_view_model/assets_view_model_slot';

/** Every listed asset is taken to occupy 13 MB. */
const gigabytesPerAsset = 0.013;

/** The size text when there is no catalogue: nothing is known to be left to download. */
export const sizeWithoutCatalogue = '~0.00 Gb';

export type HomeDownloaderOptions = {
  /** Waits between two starts; tests shorten it. */
  pause?: (ms: number) => Promise<void>;
  /** How often a refused or failed run looks whether the downloads it waited for have ended. */
  idleCheckMs?: number;
};

const realPause = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));

/** The one download-all controller of the app; the app shell creates it, also when there is no catalogue. */
export class HomeDownloaderController extends LogicController {
  readonly downloadAllStatus = new Observable<DownloadStatus>(DownloadStatus.notStarted);
  readonly notifier: Observable<string>;
  private readonly _pause: (ms: number) => Promise<void>;
  private readonly _idleCheckMs: number;
  private _idleWatch: ReturnType<typeof setInterval> | undefined;

  constructor(options: HomeDownloaderOptions = {}) {
    super();
    this._pause = options.pause ?? realPause;
    this._idleCheckMs = options.idleCheckMs ?? 500;
    this.notifier = new Observable<string>(this.size);
  }

  /** The estimate of what is left to download: 13 MB a listed asset, less 13 MB a known file. */
  get size(): string {
    const viewModel = assetsViewModel.value;
    if (viewModel === undefined) return sizeWithoutCatalogue;
    const left = viewModel.assets.edges.length - urlToFilePath.value.size;
    return '~' + (left * gigabytesPerAsset).toFixed(2) + ' Gb';
  }

  /**
   * Starts the download of every listed file not yet known to be on the device, one after another
   * with a growing pause, and lets them all run. Never raises.
   */
  async downloadAll(): Promise<void> {
    this._stopIdleWatch();
    this.downloadAllStatus.value = DownloadStatus.prepare;
    try {
      const viewModel = assetsViewModel.value;
      if (viewModel === undefined) throw new Error('There is no catalogue to download');
      const urls = viewModel.assets.edges.map(fileUrl).filter((url) => getPathByUrl(url) === undefined);
      if (urls.length === 0) {
        this.downloadAllStatus.value = DownloadStatus.notStarted;
        return;
      }
      const service = downloadService.value;
      if (service.downloader.worker.isWorkListNotEmpty()) {
        // Downloads of the directory screen are running: nothing starts now; the button comes back once they end.
        this.downloadAllStatus.value = DownloadStatus.loading;
        this._offerAgainWhenIdle();
        return;
      }
      this.downloadAllStatus.value = DownloadStatus.loading;
      for (const [k, url] of urls.entries()) {
        await service.downloadFile(url);
        this._followUntilDone(url);
        await this._pause(108 + 4 * k);
        this.notifier.value = this.size;
      }
      this.downloadAllStatus.value = DownloadStatus.success;
    } catch (error) {
      await log.value.exception(error, stackOf(error));
      // The state stays as it was until no download the run may have started is still running.
      this._offerAgainWhenIdle();
    }
  }

  /**
   * Downloads go on after the run's last pause; the size text follows each started file until its
   * download ends, so the strip never keeps an estimate older than the files on the device.
   */
  private _followUntilDone(url: string): void {
    const status = downloadService.value.statusNotifierByFileId(url);
    if (status.value !== DownloadStatus.prepare && status.value !== DownloadStatus.loading) return;
    const stop = status.addListener((value) => {
      this.notifier.value = this.size;
      if (value !== DownloadStatus.prepare && value !== DownloadStatus.loading) stop();
    });
  }

  private _offerAgainWhenIdle(): void {
    const idle = () => {
      if (downloadService.isSet && downloadService.value.downloader.worker.isWorkListNotEmpty()) return false;
      this._stopIdleWatch();
      this.notifier.value = this.size;
      this.downloadAllStatus.value = DownloadStatus.notStarted;
      return true;
    };
    if (idle()) return;
    this._idleWatch = setInterval(idle, this._idleCheckMs);
  }

  private _stopIdleWatch(): void {
    if (this._idleWatch === undefined) return;
    clearInterval(this._idleWatch);
    this._idleWatch = undefined;
  }
}
