import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** The phone frame the screens are laid out for. */
export const phoneFrame = 'position:relative;width:375px;height:812px';

/** An element on the page with a React root in it, for tests that render parts; `style` sizes it. */
export function mountHost(style?: string): { host: HTMLDivElement; root: Root } {
  const host = document.createElement('div');
  if (style !== undefined) host.style.cssText = style;
  document.body.append(host);
  return { host, root: createRoot(host) };
}

/** Unmounts what the root shows, letting its clean-ups run, and takes the element off the page. */
export async function unmountHost(host: HTMLDivElement, root: Root): Promise<void> {
  await act(async () => root.unmount());
  host.remove();
}

/** Plays every running animation to its end and lets the finish events that follow it arrive. */
export const finishTransitions = () =>
  act(async () => {
    document.getAnimations().forEach((animation) => animation.finish());
    // Finish events arrive as tasks of their own, after the animation has been finished.
    await new Promise((done) => setTimeout(done, 0));
  });
