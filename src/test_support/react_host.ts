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
