// The platform share sheet (Web Share).

export interface ShareData {
  readonly files?: readonly File[];
  readonly text: string;
}

export interface ShareSheet {
  /** Opens the share sheet; rejects when the platform cannot share this or the user's share fails. */
  share(data: ShareData): Promise<void>;
}

export class BrowserShareSheet implements ShareSheet {
  async share(data: ShareData): Promise<void> {
    if (typeof navigator.share !== 'function') throw new Error('This browser has no share sheet');
    const payload: globalThis.ShareData = { text: data.text, ...(data.files ? { files: [...data.files] } : {}) };
    if (data.files && typeof navigator.canShare === 'function' && !navigator.canShare(payload)) {
      throw new Error('This browser cannot share these files');
    }
    await navigator.share(payload);
  }
}

export const browserShareSheet: ShareSheet = new BrowserShareSheet();
