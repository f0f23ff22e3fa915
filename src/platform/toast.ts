// Short messages at the bottom of the screen, over everything, read out by screen readers.

export interface ToastOptions {
  /** In CSS pixels. */
  readonly fontSize: number;
  /** In milliseconds. */
  readonly duration?: number;
}

export interface Toasts {
  show(text: string, options: ToastOptions): void;
}

/** As long as a short toast on phones. */
export const shortToastDuration = 2000;

export class BrowserToasts implements Toasts {
  private _current: { element: HTMLElement; timer: number } | undefined;

  show(text: string, options: ToastOptions): void {
    // A new toast replaces the one still showing.
    this._dismiss();
    const element = document.createElement('div');
    element.className = 'app-toast';
    element.setAttribute('role', 'status');
    element.textContent = text;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: 'calc(48px + env(safe-area-inset-bottom, 0px))',
      transform: 'translateX(-50%)',
      // Without a width of its own it would shrink to the half of the screen right of its anchor.
      width: 'max-content',
      maxWidth: 'calc(100vw - 48px)',
      boxSizing: 'border-box',
      padding: '10px 18px',
      borderRadius: '20px',
      background: 'rgba(60, 60, 67, 0.92)',
      color: '#fff',
      fontFamily: 'var(--ion-font-family, -apple-system, BlinkMacSystemFont, "Helvetica Neue", Roboto, sans-serif)',
      fontSize: `${options.fontSize}px`,
      lineHeight: '1.3',
      textAlign: 'center',
      zIndex: '100000',
      pointerEvents: 'none',
      transition: 'opacity 200ms',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.append(element);
    const timer = window.setTimeout(() => this._dismiss(), options.duration ?? shortToastDuration);
    this._current = { element, timer };
  }

  private _dismiss(): void {
    if (!this._current) return;
    window.clearTimeout(this._current.timer);
    this._current.element.remove();
    this._current = undefined;
  }
}

export const browserToasts: Toasts = new BrowserToasts();
