import { LogicController } from '../../core/logic_controller';
import { Observable } from '../../core/observable';
import { DownloadStatus } from '../../models/downloader';
import { assetsViewModel } from '../../use_cases/build_view_model/assets_view_model_slot';

/** The one download-all controller of the app; the app shell creates it, also when there is no catalogue. */
export class HomeDownloaderController extends LogicController {
  readonly downloadAllStatus = new Observable<DownloadStatus>(DownloadStatus.notStarted);
  readonly notifier = new Observable<string>(this.size);

  /** The estimate of what is left to download, 13 MB an asset. */
  get size(): string {
    const listed = assetsViewModel.value?.assets.edges.length ?? 0;
    return '~' + (listed * 0.013).toFixed(2) + ' Gb';
  }
}
