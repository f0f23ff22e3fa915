import type { UseCase } from '../../core/use_case';
import type { AppAssets } from '../../models/app_asset';
import { fileUrl, parseFilePath, recordFilesOnDevice } from '../../services/file_path/file_path';
import { log, stackOf } from '../../services/logging/logging';

/**
 * The real paths of a listing, in listing order, after recording which files are already on
 * the device. An asset whose URL gives no file path (none at all, or one outside its folder) is
 * reported and left out; the others are unaffected.
 */
export class GetAssetPaths implements UseCase<AppAssets, string[]> {
  /** After `execute`: the real path of each listed asset, in listing order; absent for one left out. */
  edgeRealPaths: (string | undefined)[] = [];

  async execute(listing: AppAssets): Promise<string[]> {
    try {
      const urls = this._getAssetDownloadUrls(listing);
      this.edgeRealPaths = await this._getAssetPaths(urls);
      const realPaths = this.edgeRealPaths.filter((path): path is string => path !== undefined);
      await this._recordFilesOnDevice(realPaths);
      return realPaths;
    } catch (error) {
      await log.value.exception(error, stackOf(error));
      this.edgeRealPaths = [];
      return [];
    }
  }

  /** A device whose files cannot be listed costs only the arrows: the catalogue is still built. */
  private async _recordFilesOnDevice(realPaths: readonly string[]): Promise<void> {
    try {
      await recordFilesOnDevice(realPaths);
    } catch (error) {
      await log.value.exception(error, stackOf(error));
    }
  }

  private _getAssetDownloadUrls(listing: AppAssets): string[] {
    return listing.edges.map(fileUrl);
  }

  /** Each URL's file path, parsed once; absent for a URL that can have no file. */
  private async _getAssetPaths(urls: readonly string[]): Promise<(string | undefined)[]> {
    // Any URL that gives no file path of ours (unsafe, or no path at all) costs only its own asset.
    const refused: unknown[] = [];
    // In one synchronous pass: a wait per asset costs more than parsing it.
    const paths = urls.map((url) => {
      try {
        return parseFilePath(url);
      } catch (error) {
        refused.push(error);
        return undefined;
      }
    });
    for (const error of refused) await log.value.exception(error, stackOf(error));
    return paths;
  }
}
