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
