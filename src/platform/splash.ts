/** The static splash element of index.html and the element the UI renders into. */
export interface SplashScreen {
  /** The container of the UI, created when the page lacks one. */
  uiContainer(): HTMLElement;
  /** Keeps the splash up and the UI unseen. */
  preserve(): void;
  /** Takes the splash away and lets the UI be seen. */
  remove(): void;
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
    const root = this.uiContainer();
    root.style.visibility = '';
    root.inert = false;
  },
};
