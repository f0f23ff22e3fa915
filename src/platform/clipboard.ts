// The system clipboard (Clipboard API); plain text only.

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    // Browsers leave `navigator.clipboard` undefined outside a secure context; the caller then
    // gets a rejection with a readable message.
    if (!navigator.clipboard) throw new Error('This browser has no clipboard access here');
    await navigator.clipboard.writeText(text);
  }
}

export const browserClipboard: Clipboard = new BrowserClipboard();
