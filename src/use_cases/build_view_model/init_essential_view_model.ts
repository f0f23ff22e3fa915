import { log, stackOf } from '../../services/logging/logging';
import { assetsViewModel } from './assets_view_model_slot';
import { BuildAssetsViewModel } from './build_assets_view_model';

let _isBuildingViewModel = false;

/** True while a build runs. */
export function isBuildingViewModel(): boolean {
  return _isBuildingViewModel;
}

/** Builds a view model into `assetsViewModel`; a call while a build runs returns at once. */
export async function initEssentialViewModel(): Promise<void> {
  if (_isBuildingViewModel) return;
  _isBuildingViewModel = true;
  try {
    assetsViewModel.value = await new BuildAssetsViewModel().execute();
  } catch (error) {
    await log.value.exception(error, stackOf(error));
  } finally {
    _isBuildingViewModel = false;
  }
}
