import { createLocator } from '../../services/routing/locator';
import type { HomeDownloaderController } from './home_downloader_controller';

/** Around the whole app, so the download-all run outlives every route. */
export const HomeDownloader = createLocator<HomeDownloaderController>('HomeDownloader');
