// What the session's first finished download brings: the browser is asked to keep the library
// (so it is not evicted under storage pressure), or, where files live in memory only, the user
// is told once that they will not stay.
import { documentsDirectory, requestPersistentStorage } from '../../platform/documents_directory';
import { browserToasts, type Toasts } from '../../platform/toast';
import { toastFontSize } from '../adaptive/adaptive';
import { reportWithoutWaiting } from '../logging/logging';

export const sessionFilesText = 'Files cannot be kept on this device in this browser mode: downloads last until the app is closed.';

const sessionFilesToastDuration = 5000;

export class FirstDownload {
  private _seen = false;

  constructor(private readonly _toasts: Toasts = browserToasts) {}

  /** Never raises: the download has succeeded whatever happens here. */
  finished(): void {
    if (this._seen) return;
    this._seen = true;
    try {
      if (documentsDirectory.value.keepsFilesOnDevice) {
        void requestPersistentStorage();
      } else {
        this._toasts.show(sessionFilesText, { fontSize: toastFontSize(), duration: sessionFilesToastDuration });
      }
    } catch (error) {
      reportWithoutWaiting(error);
    }
  }
}
