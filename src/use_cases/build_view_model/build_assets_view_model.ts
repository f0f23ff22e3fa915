import type { UseCase } from '../../core/use_case';
import type { AppAssets } from '../../models/app_asset';
import { categoryColors, generateRandomColor, setCategoryColors } from '../../models/color';
import { env } from '../../services/config/env';
import { LocalCacheService } from '../../services/config/local_cache_service';
import { serverConnection } from '../../services/graphql/server_connection';
import { log, stackOf } from '../../services/logging/logging';
import { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { VirtualFileSystem } from '../../services/virtual_file_system/virtual_file_system';
import { GetAppAssetListing, ParamsGetAppAssetListing } from '../graphql/get_app_asset_listing';
import { GetCategoryColors, ParamsGetCategoryColors } from '../graphql/get_category_colors';
import { RawGraphQLUseCase } from '../graphql/raw_graphql_use_case';
import { GetAssetPaths } from './get_asset_paths';

/** The view model of the store's listing, or of the cached one when the store does not answer. */
export class BuildAssetsViewModel implements UseCase<void, AssetsViewModel | undefined> {
  async execute(): Promise<AssetsViewModel | undefined> {
    const listing = await this._getAppAssetsListing();
    if (listing === undefined) {
      await log.value.message('No assets available for download');
      return undefined;
    }
    const { realPaths, edgeRealPaths } = await this._getAllAssets(listing);
    if (realPaths.length === 0) {
      await log.value.message('No assets were downloaded');
      return undefined;
    }
    try {
      const rootNodeName = env.value.get('APP_ASSETS_ROOT_NODE');
      const fileSystem = new VirtualFileSystem(realPaths, rootNodeName);
      const viewModel = new AssetsViewModel(listing, rootNodeName, fileSystem, edgeRealPaths);
      const categoryNames = [...topFolder(fileSystem, 'Catalogues'), ...topFolder(fileSystem, 'Flyers')];
      await this._getCategoryColors(categoryNames);
      return viewModel;
    } catch (error) {
      await log.value.exception(error, stackOf(error));
      return undefined;
    }
  }

  // A failing query gives none: the cache is for a store that does not answer at all.
  private async _getAppAssetsListing(): Promise<AppAssets | undefined> {
    if (!(await serverConnection())) return LocalCacheService.getAppAssets();
    const listing = await new GetAppAssetListing(new RawGraphQLUseCase()).execute(
      new ParamsGetAppAssetListing('get_asset_listing'),
    );
    if (listing === undefined) return undefined;
    await LocalCacheService.setAppAssets(listing);
    return listing;
  }

  private async _getAllAssets(listing: AppAssets): Promise<{ realPaths: string[]; edgeRealPaths: (string | undefined)[] }> {
    const getAssetPaths = new GetAssetPaths();
    const realPaths = await getAssetPaths.execute(listing);
    return { realPaths, edgeRealPaths: getAssetPaths.edgeRealPaths };
  }

  private async _getCategoryColors(categoryNames: readonly string[]): Promise<void> {
    if (!(await serverConnection())) return;
    const fromStore = await new GetCategoryColors(new RawGraphQLUseCase()).execute(
      new ParamsGetCategoryColors('get_app_category_listing'),
    );
    if (fromStore !== undefined && fromStore.length > 0) {
      await LocalCacheService.setCategoryColorsCache(fromStore);
      setCategoryColors(fromStore);
      return;
    }
    const cached = await LocalCacheService.getCategoryColors();
    if (cached !== undefined && cached.length > 0) {
      setCategoryColors(cached);
      return;
    }
    const random = new Map<string, number>();
    for (const name of categoryNames) random.set(name, generateRandomColor());
    categoryColors.set(random);
  }
}

function topFolder(fileSystem: VirtualFileSystem, name: string): string[] {
  const folder = fileSystem.root.findChild(name);
  if (folder === undefined) throw new Error(`The asset tree has no top folder "${name}"`);
  return folder.directories.map((category) => category.name);
}
