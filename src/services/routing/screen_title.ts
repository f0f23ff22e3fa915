import { shownName } from '../../graphics/shown_name';

/** The app's name, last in every document title. */
export const appTitle = 'ORVEL Catalogs';

/** The attribute that marks a screen's title; its value names the screen in the document title. */
export const screenTitleAttribute = 'data-screen-title';

/**
 * Marks the element that titles a screen: focus moves there whenever the screen comes on top, and
 * `name` becomes the document's title. Not a Tab stop of its own.
 */
export function screenTitleProps(name: string): { tabIndex: -1; [screenTitleAttribute]: string } {
  return { tabIndex: -1, [screenTitleAttribute]: shownName(name) };
}

export function documentTitleOf(screenName: string | null | undefined): string {
  return screenName ? `${screenName} – ${appTitle}` : appTitle;
}

/** Names the document after the screen inside `layer` and, unless it is the first screen, moves focus to its title. */
export function announceScreen(layer: HTMLElement, moveFocus: boolean): void {
  const title = layer.querySelector<HTMLElement>(`[${screenTitleAttribute}]`);
  document.title = documentTitleOf(title?.getAttribute(screenTitleAttribute));
  if (moveFocus) title?.focus({ preventScroll: true });
}
