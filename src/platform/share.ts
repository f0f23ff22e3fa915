// The platform share sheet (Web Share), and what stands in for it where there is none: the link
// goes to the clipboard and a notice says so, so a tap on Share always does something visible.
import type { Clipboard } from './clipboard';

export interface ShareData {
  readonly files?: readonly File[];
  readonly text: string;
  /** What to copy when neither the files nor the text can be shared. */
  readonly link?: string;
}

export interface ShareSheet {
  /** Opens the share sheet; rejects when the platform cannot share this or the user's share fails. */
  share(data: ShareData): Promise<void>;
}

export const linkCopiedText = 'Sharing is not available here: link copied';
export const savedToDownloadsText = 'Saved to your downloads';

/**
 * How a file made on the device reached the person: through the share sheet, or saved as a download; or
 * not yet, as the share sheet opens only at a tap and the tap that asked for the file was too long ago.
 */
export type FileHandedOver =
  { readonly how: 'shared' } | { readonly how: 'saved'; readonly shareFailure?: unknown } | { readonly how: 'needsTap' };

export interface FileHandOver {
  /**
   * Offers `file` to the share sheet where the platform can share files; else, or when the sheet fails,
   * saves it through a download link and says so. Rejects with an `AbortError` when the person closes the sheet.
   * Gives `needsTap` when the sheet would refuse for want of a recent tap (the file took a while to make):
   * offered again from the next tap, it opens.
   */
  shareOrSave(file: File): Promise<FileHandedOver>;
}

/** How long a saved file's address lives: some browsers read it after the click has returned. */
const downloadUrlLifetimeMs = 60_000;

function saveThroughDownloadLink(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export class BrowserShareSheet implements ShareSheet, FileHandOver {
  constructor(
    private readonly _clipboard: Clipboard,
    /** Shows a short notice to the user. */
    private readonly _notify: (text: string) => void,
  ) {}

  async share(data: ShareData): Promise<void> {
    const payload: globalThis.ShareData = { text: data.text, ...(data.files ? { files: [...data.files] } : {}) };
    if (data.files) {
      if (!this._canShare(payload)) throw new Error('This browser cannot share files');
      await navigator.share(payload);
      return;
    }
    if (this._canShare(payload)) {
      try {
        await navigator.share(payload);
        return;
      } catch (error) {
        // The user closed the sheet: that was their answer.
        if (isAbort(error) || data.link === undefined) throw error;
      }
    }
    if (data.link === undefined) throw new Error('This browser has no share sheet');
    await this._clipboard.writeText(data.link);
    this._notify(linkCopiedText);
  }

  async shareOrSave(file: File): Promise<FileHandedOver> {
    let shareFailure: unknown;
    if (this._canShare({ files: [file] })) {
      // Where the browser tells, a share that would be refused for want of a tap waits for one instead.
      if ('userActivation' in navigator && !navigator.userActivation.isActive) return { how: 'needsTap' };
      try {
        await navigator.share({ files: [file] });
        return { how: 'shared' };
      } catch (error) {
        if (isAbort(error)) throw error;
        // Refused (a file type or size the platform does not share, say): the file is not lost for it.
        shareFailure = error;
      }
    }
    saveThroughDownloadLink(file);
    this._notify(savedToDownloadsText);
    return { how: 'saved', shareFailure };
  }

  private _canShare(payload: globalThis.ShareData): boolean {
    if (typeof navigator.share !== 'function') return false;
    return typeof navigator.canShare !== 'function' || navigator.canShare(payload);
  }
}
