import { Observable } from '../../core/observable';
import { OnFirstUseSlot } from '../../core/slots';
import type { FileId } from '../../models/file_id';
import { LocalCacheService, type StoredFavourite } from '../config/local_cache_service';
import { languageOfFile, type AppAssetWithFileNode } from '../virtual_file_system/assets_view_model';

/** The files starred, in the order added, kept across restarts by their file id: a new edition stays starred. */
export class Favourites {
  readonly list = new Observable<readonly StoredFavourite[]>([]);
  private _loaded: Promise<void> | undefined;

  /** Reads the kept favourites once; later calls wait for that read. */
  load(): Promise<void> {
    this._loaded ??= LocalCacheService.getFavourites().then((kept) => {
      this.list.value = kept;
    });
    return this._loaded;
  }

  has(fileId: FileId): boolean {
    return this.list.value.some((favourite) => favourite.asset.fileId === fileId);
  }

  /** Stars the file, or takes its star away, and keeps the list. */
  async toggle(file: StoredFavourite): Promise<void> {
    await this.load();
    const fileId = file.asset.fileId;
    const current = this.list.value;
    this.list.value = this.has(fileId) ? current.filter((favourite) => favourite.asset.fileId !== fileId) : [...current, file];
    await LocalCacheService.setFavourites(this.list.value);
  }
}

/** What a favourite keeps of a file of the tree. */
export const favouriteOf = (item: AppAssetWithFileNode): StoredFavourite => ({
  asset: item.asset,
  title: item.fileNode.name,
  langCode: languageOfFile(item.fileNode),
});

/** The names of the star's two states. */
export const addToFavouritesText = 'Add to Favourites';
export const removeFromFavouritesText = 'Remove from Favourites';

export const favourites = new OnFirstUseSlot<Favourites>('favourites', () => new Favourites());
