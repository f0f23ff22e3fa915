import { LogicController } from '../../core/logic_controller';
import { Observable } from '../../core/observable';
import { sleep } from '../../core/time';
import { DownloadStatus } from '../../models/downloader';
import { deletionNotifier } from '../../services/file_path/delete_all_downloads';
import { fileUrl, isPdfFilePath, urlToFilePath } from '../../services/file_path/file_path';
import { log, stackOf } from '../../services/logging/logging';
import { fileEditions } from '../../services/task_downloader/file_editions';
import { fileIdOf } from '../../services/task_downloader/file_id';
import { fileSizes, probeSizes, type SizeProbe } from '../../services/task_downloader/file_sizes';
import { downloadService } from '../../services/task_downloader/task_download_service';
import type { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';

/** A listed PDF; its file id is read when first asked for: a first visit with no size known asks for none. */
class DownloadableFile implements SizeProbe {
  private _fileId: string | undefined;

  constructor(
    readonly url: string,
    readonly filePath: string,
    readonly edition: number,
  ) {}

  get fileId(): string {
    return (this._fileId ??= fileIdOf(this.url));
  }
}

/** A file whose size is not known yet is taken to occupy 13 MB. */
const estimatedBytesPerFile = 13_000_000;

/** How far a download-all run has come: files on the device of the files it set out to fetch. */
export type RunCount = { readonly done: number; readonly total: number };

const sameCount = (a: RunCount | undefined, b: RunCount | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.done === b.done && a.total === b.total);

const underWay: ReadonlySet<DownloadStatus> = new Set([DownloadStatus.prepare, DownloadStatus.loading]);

export type HomeDownloaderOptions = {
  /** Waits between two starts; tests shorten it. */
  pause?: (ms: number) => Promise<void>;
  /** How long after a catalogue arrives its files' sizes are asked for; undefined asks never (tests). */
  sizeProbeDelayMs?: number;
};

/**
 * The pause before the k-th start of a run: growing by 4 ms a start, up to 250 ms. At most four downloads
 * run at once, so a longer pause protects nothing and only adds to a large catalogue's time (uncapped,
 * 5,000 files would take hours).
 */
export const pauseBeforeStartMs = (k: number): number => Math.min(108 + 4 * k, 250);

/** How long the size text waits for more news of sizes and editions before it is made again. */
const refreshDelayMs = 250;

/** Start-up has the network first. */
const defaultSizeProbeDelayMs = 2000;

/** The one download-all controller of the app; the app shell creates it, also when there is no catalogue. */
export class HomeDownloaderController extends LogicController {
  readonly downloadAllStatus = new Observable<DownloadStatus>(DownloadStatus.notStarted);
  readonly notifier: Observable<string>;
  /** The running run's count; undefined while none runs. */
  readonly runCount = new Observable<RunCount | undefined>(undefined, sameCount);
  private readonly _pause: (ms: number) => Promise<void>;
  private _listed: { viewModel: AssetsViewModel; files: readonly DownloadableFile[] } | undefined;
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: HomeDownloaderOptions = {}) {
    super();
    this._pause = options.pause ?? sleep;
    this.notifier = new Observable<string>(this.size);
    const sizes = fileSizes.value;
    // The controller lives as long as the app shell: these watches never need ending.
    sizes.changed.addListener(() => this._refreshSoon());
    fileEditions.value.changed.addListener(() => this._refreshSoon());
    // A new listing changes what is left to download.
    assetsViewModel.addListener(() => this._refreshSoon());
    void sizes.load();
    const delay = 'sizeProbeDelayMs' in options ? options.sizeProbeDelayMs : defaultSizeProbeDelayMs;
    if (delay !== undefined) {
      const probeSoon = () => setTimeout(() => void probeSizes(this._pendingFiles(), sizes), delay);
      assetsViewModel.addListener(probeSoon);
      if (assetsViewModel.value !== undefined) probeSoon();
    }
  }

  /**
   * The size text again, once for a burst of news: sizes arrive one by one for every file of a
   * catalogue, and each estimate walks the whole listing.
   */
  private _refreshSoon(): void {
    if (this._refreshTimer !== undefined) return;
    this._refreshTimer = setTimeout(() => {
      this._refreshTimer = undefined;
      this.notifier.value = this.size;
    }, refreshDelayMs);
  }

  /** The download URLs of the PDF files the folders show that are not yet on the device, or there in an older edition. */
  filesToDownload(): string[] {
    return this._pendingFiles().map((file) => file.url);
  }

  private _pendingFiles(): readonly SizeProbe[] {
    const recorded = urlToFilePath.value;
    // With no file on the device every listed PDF is to come: no path is hashed for each estimate.
    if (recorded.size === 0) return this._downloadableFiles();
    const editions = fileEditions.value;
    return this._downloadableFiles().filter((file) => recorded.get(file.filePath) === undefined || editions.isOutdated(file.fileId));
  }

  // Parsing every URL again for each estimate would cost a large catalogue a frame or more; the build has parsed them.
  private _downloadableFiles(): readonly DownloadableFile[] {
    const viewModel = assetsViewModel.value;
    if (viewModel === undefined) return [];
    if (this._listed?.viewModel === viewModel) return this._listed.files;
    const files: DownloadableFile[] = [];
    viewModel.assets.edges.forEach((asset, i) => {
      const filePath = viewModel.filePathOfEdge(i);
      // Only PDF files that a folder shows are ever downloaded; a URL that can have no file on the device never is.
      if (filePath === undefined || !isPdfFilePath(filePath) || !viewModel.canShow(filePath)) return;
      files.push(new DownloadableFile(fileUrl(asset), filePath, asset.modificationTime));
    });
    this._listed = { viewModel, files };
    return files;
  }

  /** Whether the strip has anything to offer: a PDF not on the device, or a run still going. */
  get hasContentToDownload(): boolean {
    return this.runCount.value !== undefined || this.filesToDownload().length > 0;
  }

  /** What is left to download: the sizes the store gave where known, an estimate for the rest. */
  get size(): string {
    const sizes = fileSizes.value;
    let bytes = 0;
    const pending = this._pendingFiles();
    if (!sizes.knowsAny) bytes = pending.length * estimatedBytesPerFile;
    else for (const file of pending) bytes += sizes.sizeOf(file.fileId, file.edition) ?? estimatedBytesPerFile;
    return '~' + (bytes / 1e9).toFixed(2) + ' Gb';
  }

  /**
   * Starts the download of every listed PDF not yet on the device, one after another with a
   * growing pause (capped); the download service runs a few at a time and queues the rest. The run lasts
   * until each of its files has downloaded or failed; a Clear ends it unfinished. Never raises.
   */
  async downloadAll(): Promise<void> {
    if (underWay.has(this.downloadAllStatus.value)) return;
    this.downloadAllStatus.value = DownloadStatus.prepare;
    let run: RunTracker | undefined;
    try {
      if (assetsViewModel.value === undefined) throw new Error('There is no catalogue to download');
      const urls = this.filesToDownload();
      if (urls.length === 0) {
        this.downloadAllStatus.value = DownloadStatus.notStarted;
        return;
      }
      this.downloadAllStatus.value = DownloadStatus.loading;
      run = new RunTracker(
        urls.length,
        (count) => this._counted(count),
        (finished) => this._ended(finished),
      );
      const service = downloadService.value;
      const editions = fileEditions.value;
      for (const [k, url] of urls.entries()) {
        if (run.ended) return;
        if (editions.isOutdated(fileIdOf(url))) await service.updateFile(url);
        else await service.downloadFile(url);
        run.follow(url);
        await this._pause(pauseBeforeStartMs(k));
        this._refreshSoon();
      }
      run.allStarted();
    } catch (error) {
      await log.value.exception(error, stackOf(error));
      if (run === undefined) this.downloadAllStatus.value = DownloadStatus.notStarted;
      else run.stop();
    }
  }

  private _counted(count: RunCount): void {
    this._refreshSoon();
    this.runCount.value = count;
  }

  /** The button is offered again either way; only a run whose every file came to an end is a success. */
  private _ended(finished: boolean): void {
    this._refreshSoon();
    this.runCount.value = undefined;
    this.downloadAllStatus.value = finished ? DownloadStatus.success : DownloadStatus.notStarted;
  }
}

/**
 * Follows the files of one run until each has downloaded or failed, telling the count on each
 * change. A Clear that starts meanwhile ends the run unfinished at once: the Clear then waits for
 * the download being asked for and stops it, and the run asks for no more.
 */
class RunTracker {
  private _done = 0;
  private _open = 0;
  private _started = false;
  private _ended = false;
  private readonly _stopWatchingClear: () => void;

  constructor(
    private readonly _total: number,
    private readonly _tell: (count: RunCount) => void,
    private readonly _end: (finished: boolean) => void,
  ) {
    this._stopWatchingClear = deletionNotifier.addListener((status) => {
      if (status === DownloadStatus.prepare) this.stop();
    });
    this._tell({ done: 0, total: _total });
  }

  get ended(): boolean {
    return this._ended;
  }

  follow(url: string): void {
    if (this._ended) return;
    const service = downloadService.value;
    const status = service.statusNotifierByFileId(url);
    // Nothing started: the file was found on the device meanwhile, or refused.
    if (!underWay.has(status.value)) return this._settled(service.getStatusByFileId(url) === DownloadStatus.success);
    this._open++;
    const stop = status.addListener((value) => {
      if (underWay.has(value)) return;
      stop();
      this._open--;
      this._settled(value === DownloadStatus.success);
    });
  }

  allStarted(): void {
    this._started = true;
    this._settled(false);
  }

  /** Ends the run unfinished; the downloads it started are the downloader's to stop. */
  stop(): void {
    this._finish(false);
  }

  private _settled(downloaded: boolean): void {
    if (this._ended) return;
    if (downloaded) this._done++;
    this._tell({ done: this._done, total: this._total });
    if (this._started && this._open === 0) this._finish(true);
  }

  private _finish(finished: boolean): void {
    if (this._ended) return;
    this._ended = true;
    this._stopWatchingClear();
    this._end(finished);
  }
}
