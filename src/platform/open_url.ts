/** Opens a web address the platform's default way: a new browsing context, with no way back to this page. */
export interface UrlOpener {
  open(url: URL): Promise<void>;
}

export const browserUrlOpener: UrlOpener = {
  async open(url) {
    // With noopener the browser returns no window, so there is no answer to look at.
    window.open(url.href, '_blank', 'noopener');
  },
};

/**
 * The address when it is a web address (http or https); undefined for anything else, so that no
 * `javascript:`, `data:` or local address from a settings file is ever opened, framed or fetched.
 */
export function webAddressOf(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}
