// The sizes of every listed file from one question to the store, where its schema can tell them;
// only where it cannot are sizes learnt from HEAD requests.
import { sleep } from '../../core/time';
import { LocalCacheService } from '../../services/config/local_cache_service';
import { rawGraphQLService } from '../../services/graphql/raw_graphql_service';
import { log, stackOf } from '../../services/logging/logging';
import { fileSizes } from '../../services/task_downloader/file_sizes';
import type { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { GetAssetSizes, ParamsGetAssetSizes, sizesUnsupported } from '../graphql/get_asset_sizes';
import { RawGraphQLUseCase } from '../graphql/raw_graphql_use_case';

/** Listed assets matched with their sizes between two yields to the UI thread. */
const assetsPerSlice = 2000;

/**
 * Asks the store for the sizes of the listing's files and learns those it tells; false where it told
 * none (a schema without `filesize`, remembered for the deployment, or a failed query). Never raises.
 */
export async function learnListedSizes(viewModel: AssetsViewModel): Promise<boolean> {
  try {
    const endpoint = rawGraphQLService.value.endpoint;
    if (await LocalCacheService.tellsNoSizes(endpoint)) return false;
    const sizes = await new GetAssetSizes(new RawGraphQLUseCase()).execute(new ParamsGetAssetSizes('get_asset_sizes'));
    if (sizes === sizesUnsupported) {
      await LocalCacheService.rememberTellsNoSizes(endpoint);
      return false;
    }
    if (sizes.size === 0) return false;
    const book = fileSizes.value;
    const assets = viewModel.assets.edges;
    for (let start = 0; start < assets.length; start += assetsPerSlice) {
      const told = [];
      for (const asset of assets.slice(start, start + assetsPerSlice)) {
        const bytes = sizes.get(asset.id);
        if (bytes !== undefined) told.push({ fileId: asset.fileId, edition: asset.modificationTime, bytes });
      }
      book.learnMany(told);
      await sleep(0);
    }
    return true;
  } catch (error) {
    await log.value.exception(error, stackOf(error));
    return false;
  }
}
