import { log, stackOf } from '../../services/logging/logging';
import type { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { storeFailure } from '../graphql/store_failure';
import { BuildAssetsViewModel, type LaterBuild } from './build_assets_view_model';

let _isBuildingViewModel = false;

/** True while a build runs, including the store's late answer after the cached catalogue was shown. */
export function isBuildingViewModel(): boolean {
  return _isBuildingViewModel;
}

/**
 * Builds a view model into `assetsViewModel`; a call while a build runs returns at once. When the store
 * was too slow and the cached catalogue was built instead, this returns with it and the store's
 * catalogue takes its place once it comes. `build` may have asked the store already.
 */
export async function initEssentialViewModel(build: BuildAssetsViewModel = new BuildAssetsViewModel()): Promise<void> {
  if (_isBuildingViewModel) return;
  _isBuildingViewModel = true;
  let later: LaterBuild | undefined;
  try {
    const viewModel = await build.execute();
    storeFailure.value = build.failure;
    assetsViewModel.value = viewModel;
    later = build.later;
  } catch (error) {
    await log.value.exception(error, stackOf(error));
  }
  if (later === undefined) {
    _isBuildingViewModel = false;
    return;
  }
  void later
    .then((fresh) => {
      storeFailure.value = build.failure;
      // A late answer from which nothing could be built never takes away the catalogue being shown.
      if (fresh?.viewModel !== undefined) assetsViewModel.value = inSameFolder(fresh.viewModel, assetsViewModel.value);
    })
    .catch((error: unknown) => log.value.exception(error, stackOf(error)))
    .finally(() => (_isBuildingViewModel = false));
}

/** `fresh`, standing in the folder `shown` stands in as far as `fresh` has it, so an open folder stays open. */
function inSameFolder(fresh: AssetsViewModel, shown: AssetsViewModel | undefined): AssetsViewModel {
  if (shown === undefined) return fresh;
  const names: string[] = [];
  for (let folder = shown.folder; folder.parent !== undefined; folder = folder.parent) names.unshift(folder.name);
  for (const name of names) {
    if (!fresh.canEnter(name)) break;
    fresh.changeDirectory(name);
  }
  return fresh;
}
