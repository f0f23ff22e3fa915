// Which edition of each file is on the device: the listed modification date it had when its
// download finished. A file whose listing date is newer is outdated and can be updated.
import { Observable } from '../../core/observable';
import { OnFirstUseSlot } from '../../core/slots';
import { assetsViewModel } from '../virtual_file_system/assets_view_model_slot';
import { LocalCacheService } from '../config/local_cache_service';
import { getPathByUrl, urlToFilePath } from '../file_path/file_path';
import { log, stackOf } from '../logging/logging';
import { listedEditionOf } from './listed_editions';
import type { FileId } from '../../models/file_id';

export class FileEditions {
  private readonly _recorded = new Map<FileId, number>();
  /** The recorded files the current listing gives a newer edition: all a new listing can change of `isOutdated`. */
  private _newerListed = new Set<FileId>();
  /** Counts the changes of what is recorded, so rows and bars look again. */
  readonly changed = new Observable<number>(0);
  private _loaded: Promise<void> | undefined;

  /** Reads the records, then keeps each listing's files that are on the device recorded. Never raises. */
  watchListings(): Promise<void> {
    this._loaded ??= (async () => {
      try {
        const stored = await LocalCacheService.getDownloadedEditions();
        // Stored as the file ids they were recorded under.
        for (const [fileId, edition] of (stored ?? []) as [FileId, number][])
          if (!this._recorded.has(fileId)) this._recorded.set(fileId, edition);
      } catch (error) {
        await log.value.exception(error, stackOf(error));
      }
      assetsViewModel.addListener(() => this._adoptListing());
      this._adoptListing();
    })();
    return this._loaded;
  }

  /** Whether the copy on the device is an older edition than the listed one. */
  isOutdated(fileId: FileId): boolean {
    const recorded = this._recorded.get(fileId);
    const listed = listedEditionOf(fileId);
    return recorded !== undefined && listed !== undefined && listed > recorded && getPathByUrl(fileId) !== undefined;
  }

  /** The listed modification date (ms) of the copy on the device, where one is recorded. */
  editionOnDevice(fileId: FileId): number | undefined {
    return this._recorded.get(fileId);
  }

  /** The file's download finished: its copy is the edition listed now. */
  record(fileId: FileId): void {
    const listed = listedEditionOf(fileId);
    if (listed === undefined || this._recorded.get(fileId) === listed) return;
    this._recorded.set(fileId, listed);
    this._newerListed.delete(fileId);
    this._changed();
  }

  /**
   * Files on the device with no recorded edition were downloaded before editions were recorded:
   * they are taken as the edition listed now. Rows look again only when a file's mark may change.
   */
  private _adoptListing(): void {
    const adopted = this._adoptFilesOnDevice();
    const newerListed = this._findNewerListed();
    const marksChanged = newerListed.size !== this._newerListed.size || [...newerListed].some((fileId) => !this._newerListed.has(fileId));
    this._newerListed = newerListed;
    if (adopted) this._changed();
    else if (marksChanged) this.changed.value++;
  }

  /** Whether any file was adopted. Each asset's file path is the one the build parsed: parsing every URL would keep each in the path cache. */
  private _adoptFilesOnDevice(): boolean {
    const viewModel = assetsViewModel.value;
    const onDevice = urlToFilePath.value;
    let adopted = false;
    // With no file on the device there is none to adopt: a first visit is spared a walk of the whole listing.
    if (viewModel === undefined || onDevice.size === 0) return false;
    viewModel.assets.edges.forEach((asset, i) => {
      // A URL that names no file has no edition.
      const filePath = viewModel.filePathOfEdge(i);
      if (filePath === undefined || onDevice.get(filePath) === undefined || this._recorded.has(asset.fileId)) return;
      this._recorded.set(asset.fileId, asset.modificationDate.getTime());
      adopted = true;
    });
    return adopted;
  }

  private _findNewerListed(): Set<FileId> {
    const found = new Set<FileId>();
    for (const [fileId, edition] of this._recorded) {
      const listed = listedEditionOf(fileId);
      if (listed !== undefined && listed > edition) found.add(fileId);
    }
    return found;
  }

  private _changed(): void {
    this.changed.value++;
    void LocalCacheService.setDownloadedEditions(this._recorded).catch((error: unknown) => log.value.exception(error, stackOf(error)));
  }
}

export const fileEditions = new OnFirstUseSlot<FileEditions>('fileEditions', () => new FileEditions());
