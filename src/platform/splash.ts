/** The static splash element of index.html and the element the UI renders into. */
export interface SplashScreen {
  /** The container of the UI, created when the page lacks one. */
  uiContainer(): HTMLElement;
  /** Keeps the splash up and the UI unseen. */
  preserve(): void;
  /** Takes the splash away and lets the UI be seen. */
  remove(): void;
}

let _splashRemoved: () => void = () => undefined;
const splashRemoved = new Promise<void>((resolve) => (_splashRemoved = resolve));

/** Resolves once the page shows no splash: at once where it has none (or no more), else when it is removed. */
export function splashGone(): Promise<void> {
  return document.getElementById('splash') === null ? Promise.resolve() : splashRemoved;
}

export const documentSplashScreen: SplashScreen = {
  uiContainer() {
    let root = document.getElementById('root');
    if (!root) {
      root = document.createElement('div');
      root.id = 'root';
      document.body.append(root);
    }
    return root;
  },
  preserve() {
    // The splash covers the page; hiding the UI as well keeps a half-built frame from ever showing through.
    const root = this.uiContainer();
    root.style.visibility = 'hidden';
    root.inert = true;
  },
  remove() {
    document.getElementById('splash')?.remove();
    _splashRemoved();
    const root = this.uiContainer();
    root.style.visibility = '';
    root.inert = false;
  },
};

/**
 * Puts a line of text over the bottom of the splash, for whoever deployed the app; false when the
 * splash is gone already. Kept outside the splash element, whose picture role would hide it from screen readers.
 */
export function showSplashNotice(text: string): boolean {
  if (document.getElementById('splash') === null) return false;
  const notice = document.createElement('p');
  notice.id = 'splash-notice';
  notice.setAttribute('role', 'alert');
  notice.textContent = text;
  Object.assign(notice.style, {
    position: 'fixed',
    left: '24px',
    right: '24px',
    bottom: '48px',
    zIndex: '100000',
    margin: '0',
    textAlign: 'center',
    color: '#1c1c1e',
    font: '500 14px -apple-system, BlinkMacSystemFont, "Helvetica Neue", Helvetica, Arial, sans-serif',
  });
  document.body.append(notice);
  return true;
}
