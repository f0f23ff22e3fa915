import type { UseCase } from '../../core/use_case';
import type { AppAssets } from '../../models/app_asset';
import { doesFileExist, fileUrl, getFilePathFromUrl, UnsafePathError, withFileScan } from '../../services/file_path/file_path';
import { log, stackOf } from '../../services/logging/logging';

/**
 * The real paths of a listing, in listing order, after recording which files are already on
 * the device. An asset whose URL would name a file outside its folder is reported and left out;
 * the others are unaffected.
 */
export class GetAssetPaths implements UseCase<AppAssets, string[]> {
  /** After `execute`: the real path of each listed asset, in listing order; absent for one left out. */
  edgeRealPaths: (string | undefined)[] = [];

  async execute(listing: AppAssets): Promise<string[]> {
    try {
      const urls = this._getAssetDownloadUrls(listing);
      const refused = new Set<number>();
      // One after another: each check may create the folder the next one looks into.
      await withFileScan(async () => {
        for (let i = 0; i < urls.length; i++) {
          try {
            await doesFileExist(urls[i]);
          } catch (error) {
            if (!(error instanceof UnsafePathError)) throw error;
            refused.add(i);
            await log.value.exception(error, stackOf(error));
          }
        }
      });
      this.edgeRealPaths = this._getAssetPaths(urls, refused);
      return this.edgeRealPaths.filter((path): path is string => path !== undefined);
    } catch (error) {
      await log.value.exception(error, stackOf(error));
      this.edgeRealPaths = [];
      return [];
    }
  }

  private _getAssetDownloadUrls(listing: AppAssets): string[] {
    return listing.edges.map(fileUrl);
  }

  private _getAssetPaths(urls: readonly string[], refused: ReadonlySet<number>): (string | undefined)[] {
    return urls.map((url, i) => (refused.has(i) ? undefined : getFilePathFromUrl(url)));
  }
}
