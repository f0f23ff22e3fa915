import { LogicController } from '../../core/logic_controller';
import { Observable, type ReadonlyObservable } from '../../core/observable';
import { sleep } from '../../core/time';
import { DownloadStatus } from '../../models/downloader';
import { deletionNotifier } from '../../services/file_path/delete_all_downloads';
import { fileUrl, isPdfFilePath, urlToFilePath } from '../../services/file_path/file_path';
import { log, stackOf } from '../../services/logging/logging';
import { fileEditions } from '../../services/task_downloader/file_editions';
import { fileSizes, type SizeProbe } from '../../services/task_downloader/file_sizes';
import { bytesInSlices, bytesOf, listingMark, sizeSamples } from '../../services/task_downloader/size_estimate';
import { shownSizes } from '../../services/task_downloader/shown_sizes';
import { learnListedSizes } from '../../use_cases/file_sizes/learn_listed_sizes';
import { downloadService } from '../../services/task_downloader/task_download_service';
import { isFailure } from '../../services/task_downloader/file_states';
import { browserToasts, shortToastDuration, type Toasts } from '../../platform/toast';
import { filterInSlices, forEachInSlices } from '../../platform/idle';
import { splashGone } from '../../platform/splash';
import { toastFontSize } from '../../services/adaptive/adaptive';
import { notOnPhoneText, offlineState } from '../../use_cases/graphql/offline_state';
import type { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import type { AppAsset } from '../../models/app_asset';
import type { FileId, ListedFile } from '../../models/file_id';

/** A listed PDF; its file id is the asset's, made when first asked for: a first visit with no size known asks for none. */
class DownloadableFile implements SizeProbe, ListedFile {
  constructor(
    private readonly _asset: AppAsset,
    readonly filePath: string,
  ) {}

  get fileId(): FileId {
    return this._asset.fileId;
  }

  get fullpath(): string {
    return this._asset.fullpath;
  }

  get url(): string {
    return fileUrl(this._asset);
  }

  get edition(): number {
    return this._asset.modificationTime;
  }
}

/** The listing's PDF at `index` that a folder shows, to be downloaded; undefined for any other asset. */
function downloadableAt(viewModel: AssetsViewModel, asset: AppAsset, index: number): DownloadableFile | undefined {
  const filePath = viewModel.filePathOfEdge(index);
  // Only PDF files that a folder shows are ever downloaded; a URL that can have no file on the device never is.
  if (filePath === undefined || !isPdfFilePath(filePath) || !viewModel.canShowEdge(index)) return undefined;
  return new DownloadableFile(asset, filePath);
}

/** Whether the file is to be downloaded: not on the device, or there in an older edition. */
function isPending(file: DownloadableFile): boolean {
  return urlToFilePath.value.get(file.filePath) === undefined || fileEditions.value.isOutdated(file.fileId);
}

/** The files of `listed` to be downloaded, found in slices so a large catalogue's count holds no frame back. */
function pendingInSlices(listed: readonly DownloadableFile[]): Promise<readonly DownloadableFile[]> | readonly DownloadableFile[] {
  // With no file on the device every listed PDF is to come: no path is hashed.
  return urlToFilePath.value.size === 0 ? listed : filterInSlices(listed, isPending);
}

/** The size text while the sizes of files of unknown size are being sampled. */
export const sizeEstimating = 'estimating…';

const noFailures: ReadonlyObservable<number> = new Observable<number>(0);

const sizeText = (bytes: number | undefined) => (bytes === undefined ? sizeEstimating : '~' + (bytes / 1e9).toFixed(2) + ' Gb');

/** How far a download-all run has come: files on the device of the files it set out to fetch. */
export type RunCount = { readonly done: number; readonly total: number };

const sameCount = (a: RunCount | undefined, b: RunCount | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.done === b.done && a.total === b.total);

const underWay: ReadonlySet<DownloadStatus> = new Set([DownloadStatus.prepare, DownloadStatus.loading]);

export type HomeDownloaderOptions = {
  /** Waits between two starts; tests shorten it. */
  pause?: (ms: number) => Promise<void>;
  toasts?: Toasts;
  /** How long after a catalogue arrives a sample of its files' sizes is asked for; undefined asks never (tests). */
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

/**
 * Up to this many listed assets the size is counted before the first frame; a larger listing's count would
 * hold the first frame (about 150 ms for 200,000 on a mid-range phone, nearly a second with their sizes
 * known), so it is counted in slices once the home is up.
 */
const countedAtOnceUpTo = 20_000;

/** Start-up has the network first. */
const defaultSizeProbeDelayMs = 2000;

/** The one download-all controller of the app; the app shell creates it, also when there is no catalogue. */
export class HomeDownloaderController extends LogicController {
  readonly downloadAllStatus = new Observable<DownloadStatus>(DownloadStatus.notStarted);
  readonly notifier: Observable<string>;
  /** The running run's count; undefined while none runs. */
  readonly runCount = new Observable<RunCount | undefined>(undefined, sameCount);
  /** The files that failed in the last run, whether or not they have failed since (see `failedFiles`). */
  private readonly _lastRunFailures = new Observable<readonly ListedFile[]>([]);
  private _run: RunTracker | undefined;
  private readonly _pause: (ms: number) => Promise<void>;
  private readonly _toasts: Toasts;
  private _listed: { viewModel: AssetsViewModel; files: readonly DownloadableFile[] } | undefined;
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private _mark: { files: readonly DownloadableFile[]; mark: string } | undefined;
  private _refreshing = false;
  private _refreshAgain = false;

  constructor(options: HomeDownloaderOptions = {}) {
    super();
    this._pause = options.pause ?? sleep;
    this._toasts = options.toasts ?? browserToasts;
    const listed = assetsViewModel.value?.assets.edges.length ?? 0;
    this.notifier = new Observable<string>(listed <= countedAtOnceUpTo ? this.size : sizeEstimating);
    // After the home is up: the count walks every file's size, which would share the main thread with its first frames.
    if (listed > countedAtOnceUpTo) void splashGone().then(() => this._refresh());
    const sizes = fileSizes.value;
    const samples = sizeSamples.value;
    // The controller lives as long as the app shell: these watches never need ending.
    sizes.changed.addListener(() => this._refreshSoon());
    samples.changed.addListener(() => this._refreshSoon());
    fileEditions.value.changed.addListener(() => this._refreshSoon());
    // A new listing changes what is left to download; until it is counted the strip says so.
    assetsViewModel.addListener(() => {
      this.notifier.value = sizeEstimating;
      this._refreshSoon();
    });
    void sizes.load();
    void samples.load();
    const delay = 'sizeProbeDelayMs' in options ? options.sizeProbeDelayMs : defaultSizeProbeDelayMs;
    if (delay !== undefined) {
      const learnSoon = () => {
        const viewModel = assetsViewModel.value;
        if (viewModel === undefined) return;
        // The rows wait too: the store may tell every size in one answer.
        const learnt = sleep(delay).then(() => learnListedSizes(viewModel));
        shownSizes.value.holdUntil(learnt);
        // Only the files it told no size of are sampled.
        void learnt.then(() => this._sampleSizes());
      };
      assetsViewModel.addListener(learnSoon);
      learnSoon();
    }
  }

  /** Asks a random sample of the files left to download whose size is not known, once per edition of the listing. */
  private async _sampleSizes(): Promise<void> {
    const sizes = fileSizes.value;
    const listed = await this._downloadableFilesInSlices();
    const unsized = async () =>
      filterInSlices(await pendingInSlices(listed), (file) => sizes.sizeOf(file.fileId, file.edition) === undefined);
    return sizeSamples.value.take(this._listingMark(listed), unsized);
  }

  private _listingMark(listed = this._downloadableFiles()): string {
    if (this._mark?.files !== listed) this._mark = { files: listed, mark: listingMark(listed) };
    return this._mark.mark;
  }

  /**
   * The size text again, once for a burst of news: sizes arrive one by one for every file of a
   * catalogue, and each estimate walks the whole listing.
   */
  private _refreshSoon(): void {
    if (this._refreshTimer !== undefined) return;
    this._refreshTimer = setTimeout(() => {
      this._refreshTimer = undefined;
      void this._refresh();
    }, refreshDelayMs);
  }

  /** Counts the size text in slices, one count at a time: news that comes meanwhile asks for one more after it. */
  private async _refresh(): Promise<void> {
    if (this._refreshing) {
      this._refreshAgain = true;
      return;
    }
    this._refreshing = true;
    try {
      do {
        this._refreshAgain = false;
        const listing = assetsViewModel.value;
        const text = await this._sizeInSlices();
        // The count of a listing replaced meanwhile is not shown: the new one is counted next.
        if (assetsViewModel.value === listing) this.notifier.value = text;
        else this._refreshAgain = true;
      } while (this._refreshAgain);
    } catch (error) {
      await log.value.exception(error, stackOf(error));
    } finally {
      this._refreshing = false;
    }
  }

  /** The PDF files the folders show that are not yet on the device, or there in an older edition. */
  filesToDownload(): readonly ListedFile[] {
    return this._pendingFiles();
  }

  // With no file on the device every listed PDF is to come: no path is hashed for each estimate.
  private _pendingFiles(): readonly DownloadableFile[] {
    const files = this._downloadableFiles();
    return urlToFilePath.value.size === 0 ? files : files.filter(isPending);
  }

  // Parsing every URL again for each estimate would cost a large catalogue a frame or more; the build has parsed them.
  private _downloadableFiles(): readonly DownloadableFile[] {
    const viewModel = assetsViewModel.value;
    if (viewModel === undefined) return [];
    if (this._listed?.viewModel === viewModel) return this._listed.files;
    const files: DownloadableFile[] = [];
    viewModel.assets.edges.forEach((asset, i) => {
      const file = downloadableAt(viewModel, asset, i);
      if (file !== undefined) files.push(file);
    });
    this._listed = { viewModel, files };
    return files;
  }

  /** `_downloadableFiles` made in slices; a listing replaced meanwhile is made again. */
  private async _downloadableFilesInSlices(): Promise<readonly DownloadableFile[]> {
    for (;;) {
      const viewModel = assetsViewModel.value;
      if (viewModel === undefined) return [];
      if (this._listed?.viewModel === viewModel) return this._listed.files;
      const files: DownloadableFile[] = [];
      await forEachInSlices(viewModel.assets.edges, (asset, i) => {
        const file = downloadableAt(viewModel, asset, i);
        if (file !== undefined) files.push(file);
      });
      if (assetsViewModel.value === viewModel) this._listed = { viewModel, files };
    }
  }

  /**
   * Whether the strip has anything to offer: a PDF not on the device, or a run still going. Asked at
   * each draw, so it looks no further than the first file to come.
   */
  get hasContentToDownload(): boolean {
    if (this.runCount.value !== undefined) return true;
    const viewModel = assetsViewModel.value;
    if (viewModel === undefined) return false;
    return viewModel.assets.edges.some((asset, i) => {
      const file = downloadableAt(viewModel, asset, i);
      return file !== undefined && isPending(file);
    });
  }

  /**
   * What is left to download: the sizes the store gave where known, and for the rest the mean of a
   * sample of them; `sizeEstimating` until that sample is in.
   */
  get size(): string {
    const pending = this._pendingFiles();
    return sizeText(bytesOf(pending, fileSizes.value, this._meanFor(pending)));
  }

  /** `size` counted in slices: what the strip shows, through `notifier`. */
  private async _sizeInSlices(): Promise<string> {
    const listed = await this._downloadableFilesInSlices();
    const pending = await pendingInSlices(listed);
    return sizeText(await bytesInSlices(pending, fileSizes.value, this._meanFor(pending, listed)));
  }

  private _meanFor(pending: readonly DownloadableFile[], listed?: readonly DownloadableFile[]): number | undefined {
    return pending.length === 0 ? undefined : sizeSamples.value.meanOf(this._listingMark(listed));
  }

  /** The files of the last run that failed and have not downloaded since: "Retry" tries these again. */
  get failedFiles(): readonly ListedFile[] {
    const failures = this._lastRunFailures.value;
    if (failures.length === 0) return failures;
    const states = downloadService.value.downloader.states;
    return failures.filter((file) => states.hasFailed(file.fileId));
  }

  /** Told when the last run's failures change. */
  get lastRunFailures(): ReadonlyObservable<readonly ListedFile[]> {
    return this._lastRunFailures;
  }

  /** Told when a file's failure comes or goes, while the last run had failures; with none to count, nothing to follow. */
  get failuresChanged(): ReadonlyObservable<number> {
    return this._lastRunFailures.value.length > 0 ? downloadService.value.downloader.states.failuresChanged : noFailures;
  }

  /**
   * Starts the download of every listed PDF not yet on the device, one after another with a
   * growing pause (capped); the download service runs a few at a time and queues the rest. The run lasts
   * until each of its files has downloaded or failed; a Clear or `stopAll` ends it unfinished. Never raises.
   */
  downloadAll(): Promise<void> {
    return this._runOver(() => this.filesToDownload());
  }

  /** A run over the files of the last run that failed. */
  retryFailed(): Promise<void> {
    return this._runOver(() => this.failedFiles);
  }

  /** Ends the run under way: the downloads it started, or was to start, are stopped; what has arrived stays. */
  stopAll(): void {
    const run = this._run;
    if (run === undefined) return;
    run.stop();
    for (const fileId of run.following) downloadService.value.stopDownload(fileId);
  }

  private async _runOver(listed: () => readonly ListedFile[]): Promise<void> {
    if (underWay.has(this.downloadAllStatus.value)) return;
    // With no network nothing can come: the strip's button says why instead.
    if (offlineState.value.offline.value) {
      this._toasts.show(notOnPhoneText, { fontSize: toastFontSize(), duration: shortToastDuration });
      return;
    }
    this.downloadAllStatus.value = DownloadStatus.prepare;
    let run: RunTracker | undefined;
    try {
      if (assetsViewModel.value === undefined) throw new Error('There is no catalogue to download');
      const files = listed();
      if (files.length === 0) {
        this.downloadAllStatus.value = DownloadStatus.notStarted;
        return;
      }
      this.downloadAllStatus.value = DownloadStatus.loading;
      this._lastRunFailures.value = [];
      run = this._run = new RunTracker(
        files.length,
        (count) => this._counted(count),
        (finished, failed) => this._ended(finished, failed),
      );
      const service = downloadService.value;
      const editions = fileEditions.value;
      for (const [k, file] of files.entries()) {
        if (run.ended) return;
        if (editions.isOutdated(file.fileId)) await service.updateFile(file);
        else await service.downloadFile(file);
        // Stopped while this one was being asked for: it goes with the rest.
        if (run.ended) return service.stopDownload(file.fileId);
        run.follow(file);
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
  private _ended(finished: boolean, failed: readonly ListedFile[]): void {
    this._run = undefined;
    this._lastRunFailures.value = failed;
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
  /** The files still on their way. */
  private readonly _following = new Set<FileId>();
  private readonly _failed: ListedFile[] = [];
  private _started = false;
  private _ended = false;
  private readonly _stopWatchingClear: () => void;

  constructor(
    private readonly _total: number,
    private readonly _tell: (count: RunCount) => void,
    private readonly _end: (finished: boolean, failed: readonly ListedFile[]) => void,
  ) {
    this._stopWatchingClear = deletionNotifier.addListener((status) => {
      if (status === DownloadStatus.prepare) this.stop();
    });
    this._tell({ done: 0, total: _total });
  }

  get ended(): boolean {
    return this._ended;
  }

  /** The files whose downloads the run waits for. */
  get following(): ReadonlySet<FileId> {
    return this._following;
  }

  follow(file: ListedFile): void {
    if (this._ended) return;
    const { fileId } = file;
    const service = downloadService.value;
    const status = service.statusNotifierByFileId(fileId);
    // Nothing started: the file was found on the device meanwhile, or refused.
    if (!underWay.has(status.value)) return this._settled(file, service.getStatusByFileId(fileId));
    this._open++;
    this._following.add(fileId);
    const stop = status.addListener((value) => {
      if (underWay.has(value)) return;
      stop();
      this._open--;
      this._following.delete(fileId);
      this._settled(file, value);
    });
  }

  allStarted(): void {
    this._started = true;
    this._settled(undefined, DownloadStatus.notStarted);
  }

  /** Ends the run unfinished; the downloads it started are the downloader's to stop. */
  stop(): void {
    this._finish(false);
  }

  private _settled(file: ListedFile | undefined, status: DownloadStatus): void {
    if (this._ended) return;
    if (status === DownloadStatus.success) this._done++;
    else if (file !== undefined && isFailure(status)) this._failed.push(file);
    this._tell({ done: this._done, total: this._total });
    if (this._started && this._open === 0) this._finish(true);
  }

  private _finish(finished: boolean): void {
    if (this._ended) return;
    this._ended = true;
    this._stopWatchingClear();
    this._end(finished, this._failed);
  }
}
