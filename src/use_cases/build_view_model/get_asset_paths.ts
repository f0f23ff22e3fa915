import type { UseCase } from '../../core/use_case';
import type { AppAssets } from '../../models/app_asset';
import { doesFilePathExist, fileUrl, getFilePathFromUrl, UnsafePathError, withFileScan } from '../../services/file_path/file_path';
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
      this.edgeRealPaths = await this._getAssetPaths(urls);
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

  /** Each URL's file path, parsed once, after recording whether the file is already on the device. */
  private async _getAssetPaths(urls: readonly string[]): Promise<(string | undefined)[]> {
    const paths: (string | undefined)[] = [];
    // One after another: each check may create the folder the next one looks into.
    await withFileScan(async () => {
      for (const url of urls) paths.push(await this._checkedFilePath(url));
    });
    return paths;
  }

  private async _checkedFilePath(url: string): Promise<string | undefined> {
    try {
      const filePath = getFilePathFromUrl(url);
      await doesFilePathExist(filePath);
      return filePath;
    } catch (error) {
      if (!(error instanceof UnsafePathError)) throw error;
      await log.value.exception(error, stackOf(error));
      return undefined;
    }
  }
}
