// The edition of each listed file: the modification date the current listing gives it.
import type { AppAsset } from '../../models/app_asset';
import type { AssetsViewModel } from '../virtual_file_system/assets_view_model';
import { assetsViewModel } from '../virtual_file_system/assets_view_model_slot';
import type { FileId } from '../../models/file_id';

let _indexed: { viewModel: AssetsViewModel; byFileId: Map<FileId, AppAsset> } | undefined;

/** The listed asset of a file id; made once per listing. */
export function listedAssetOf(fileId: FileId): AppAsset | undefined {
  const viewModel = assetsViewModel.value;
  if (viewModel === undefined) return undefined;
  if (_indexed?.viewModel !== viewModel) {
    const byFileId = new Map<FileId, AppAsset>();
    // A file's first listing is its asset, as in the tree.
    for (const asset of viewModel.assets.edges) if (!byFileId.has(asset.fileId)) byFileId.set(asset.fileId, asset);
    _indexed = { viewModel, byFileId };
  }
  return _indexed.byFileId.get(fileId);
}

/** The listed modification date (ms) of the file, the mark of its edition; undefined when it is not listed. */
export function listedEditionOf(fileId: FileId): number | undefined {
  return listedAssetOf(fileId)?.modificationDate.getTime();
}
