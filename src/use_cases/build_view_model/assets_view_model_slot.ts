import { Observable } from '../../core/observable';
import type { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import type { StoreFailure } from '../graphql/store_failure';

/** The current view model, replaced by each finished build; undefined when there is nothing to show. */
export const assetsViewModel = new Observable<AssetsViewModel | undefined>(undefined);

/** Why the last build got no catalogue from the store; undefined once one came. The empty state names it. */
export const storeFailure = new Observable<StoreFailure | undefined>(undefined);
