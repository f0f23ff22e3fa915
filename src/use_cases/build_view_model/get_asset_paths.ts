import type { UseCase } from '../../core/use_case';
import type { AppAssets } from '../../models/app_asset';
import { parseFilePathOfParts, recordFilesOnDevice } from '../../services/file_path/file_path';
import { log, stackOf } from '../../services/logging/logging';

/** A listing's paths, parsed with nothing reported yet: start-up parses them while it waits. */
export interface ParsedAssetPaths {
  /** The real path of each listed asset, in listing order; absent for one left out. */
  readonly edgeRealPaths: (string | undefined)[];
  /** The real paths there are, in listing order. */
  readonly realPaths: string[];
  /** Why each asset left out was refused, in listing order. */
  readonly refused: readonly unknown[];
}

/** Each URL's file path, parsed once, in one synchronous pass: a wait per asset costs more than parsing it. */
export function parseAssetPaths(listing: AppAssets): ParsedAssetPaths {
  // Any URL that gives no file path of ours (unsafe, or no path at all) costs only its own asset.
  const refused: unknown[] = [];
  const edgeRealPaths = listing.edges.map((asset) => {
    try {
      const { site, path } = asset.address;
      return parseFilePathOfParts(site, path);
    } catch (error) {
      refused.push(error);
      return undefined;
    }
  });
  return { edgeRealPaths, realPaths: edgeRealPaths.filter((path): path is string => path !== undefined), refused };
}

/**
 * The real paths of a listing, in listing order, after recording which files are already on
 * the device. An asset whose URL gives no file path (none at all, or one outside its folder) is
 * reported and left out; the others are unaffected.
 */
export class GetAssetPaths implements UseCase<AppAssets, string[]> {
  /** After `execute`: the real path of each listed asset, in listing order; absent for one left out. */
  edgeRealPaths: (string | undefined)[] = [];

  /** `parsed`: the listing's paths when they were parsed ahead. */
  async execute(listing: AppAssets, parsed?: ParsedAssetPaths): Promise<string[]> {
    try {
      const { edgeRealPaths, realPaths, refused } = parsed ?? parseAssetPaths(listing);
      for (const error of refused) await log.value.exception(error, stackOf(error));
      this.edgeRealPaths = edgeRealPaths;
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
}
