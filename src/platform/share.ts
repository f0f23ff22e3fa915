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

export class BrowserShareSheet implements ShareSheet {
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
        if ((error instanceof DOMException && error.name === 'AbortError') || data.link === undefined) throw error;
      }
    }
    if (data.link === undefined) throw new Error('This browser has no share sheet');
    await this._clipboard.writeText(data.link);
    this._notify(linkCopiedText);
  }

  private _canShare(payload: globalThis.ShareData): boolean {
    if (typeof navigator.share !== 'function') return false;
    return typeof navigator.canShare !== 'function' || navigator.canShare(payload);
  }
}
