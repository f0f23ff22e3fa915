import { AppAsset, AppAssets } from '../models/app_asset';
import { getFilePathFromUrl } from '../services/file_path/file_path';
import { AssetsViewModel } from '../services/virtual_file_system/assets_view_model';
import { VirtualFileSystem } from '../services/virtual_file_system/virtual_file_system';

export interface ListingOptions {
  /** The id of the first asset; the ones after it count up from there. */
  firstId?: number;
  modificationDate?: Date;
  /** The asset type of the asset at `url`. */
  typeOf?: (url: string) => string;
}

/** A listing of one asset per url, in order, each named after the last part of its url. */
export function listingOf(
  urls: readonly string[],
  { firstId = 1, modificationDate = new Date(0), typeOf = () => 'document' }: ListingOptions = {},
): AppAssets {
  const edges = urls.map(
    (fullpath, i) =>
      new AppAsset({
        id: String(firstId + i),
        filename: fullpath.slice(fullpath.lastIndexOf('/') + 1),
        fullpath,
        type: typeOf(fullpath),
        modificationDate,
      }),
  );
  return new AppAssets(edges.length, edges);
}

/** The view model the app builds over `listing`, its tree rooted at `root`; `withEdgePaths` also hands it the assets' paths. */
export function viewModelOf(listing: AppAssets, root: string, { withEdgePaths = false } = {}): AssetsViewModel {
  const paths = listing.edges.map((a) => getFilePathFromUrl(a.fullpath));
  return new AssetsViewModel(listing, root, new VirtualFileSystem(paths, root), withEdgePaths ? paths : undefined);
}
