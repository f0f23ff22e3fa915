// The edition of each listed file: the modification date the current listing gives it.
import type { AppAsset } from '../../models/app_asset';
import type { AssetsViewModel } from '../virtual_file_system/assets_view_model';
import { assetsViewModel } from '../virtual_file_system/assets_view_model_slot';
import { fileIdOf } from './file_id';

let _indexed: { viewModel: AssetsViewModel; byFileId: Map<string, AppAsset> } | undefined;

/** The listed asset of a file id; made once per listing. */
export function listedAssetOf(fileId: string): AppAsset | undefined {
  const viewModel = assetsViewModel.value;
  if (viewModel === undefined) return undefined;
  if (_indexed?.viewModel !== viewModel) {
    const byFileId = new Map<string, AppAsset>();
    for (const asset of viewModel.assets.edges) {
      try {
        byFileId.set(fileIdOf(asset.fullpath), asset);
      } catch {
        // A URL that does not parse names no file.
      }
    }
    _indexed = { viewModel, byFileId };
  }
  return _indexed.byFileId.get(fileId);
}

/** The listed modification date (ms) of the file, the mark of its edition; undefined when it is not listed. */
export function listedEditionOf(fileId: string): number | undefined {
  return listedAssetOf(fileId)?.modificationDate.getTime();
}
