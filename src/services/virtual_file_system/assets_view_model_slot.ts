import { Observable } from '../../core/observable';
import type { AssetsViewModel } from './assets_view_model';

/** The current view model, replaced by each finished build; undefined when there is nothing to show. */
export const assetsViewModel = new Observable<AssetsViewModel | undefined>(undefined);
