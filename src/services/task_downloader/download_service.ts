// The download service slot, also reachable under this module's name.
export { downloadService, initDownloadService } from './task_download_service';
