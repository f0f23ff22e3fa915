// The app's own screens as the engine journeys walk them: the home, a catalogue folder, a file row's
// indicator, the PDF screen's first page.
import type { EngineSession } from './engine_session';
import { tap, waitForGone, waitForShown, waitInPage } from './page_steps';

export const homeReady = { css: 'button', name: 'Settings' };
export const fileTitles = '[data-row="file"] [data-title]';
export const categoryButtons = '[aria-label="Catalogue categories"] button';
export const category = (name: string) => ({ css: categoryButtons, name });
export const fileButton = (name: string) => ({ css: fileTitles, name });
const directoryTitle = 'header h1';

/** Waits until the home screen is up and the splash has gone. */
export async function openHome(session: EngineSession): Promise<void> {
  await waitForShown(session, homeReady, 30_000);
  await waitForGone(session, '#splash');
}

/** Taps a catalogue category on the home and waits until its folder is on top. */
export async function openDirectory(session: EngineSession, name: string): Promise<void> {
  await tap(session, category(name));
  await waitInPage(
    session,
    `directory ${name}`,
    (css: string, wanted: string) => {
      const titles = document.querySelectorAll(css);
      return titles[titles.length - 1]?.textContent === wanted || 'not yet';
    },
    [directoryTitle, name],
  );
}

/** Waits until every row of the file whose title is `name` shows the indicator `label`. */
export async function waitForIndicator(session: EngineSession, name: string, label: string, timeoutMs = 20_000): Promise<void> {
  await waitInPage(
    session,
    `${name} shows ${label}`,
    (title: string, wanted: string) => {
      const rows = [...document.querySelectorAll('[data-row="file"]')].filter(
        (row) => row.querySelector('[data-title]')?.textContent?.trim() === title,
      );
      const seen = rows.map((row) => row.querySelector('[role="img"]')?.getAttribute('aria-label'));
      return (seen.length > 0 && seen.every((label) => label === wanted)) || JSON.stringify(seen);
    },
    [name, label],
    timeoutMs,
  );
}

/** Waits until the PDF screen's first page is drawn: its canvas holds pixels that are not blank. */
export async function waitForFirstPage(session: EngineSession): Promise<void> {
  await waitInPage(
    session,
    'the first page painted',
    () => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pdf-document-view"] .page canvas');
      if (!canvas || canvas.width === 0) return 'no canvas';
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] !== 0 && (pixels[i] < 200 || pixels[i + 1] < 200)) return true;
      return 'blank';
    },
    [],
    30_000,
  );
}

/** Taps the action sheet's button of that name once the sheet has slid into place. */
export async function tapInSheet(session: EngineSession, name: string): Promise<void> {
  await waitInPage(
    session,
    `the sheet's "${name}" at rest`,
    (wanted: string) => {
      const button = [...document.querySelectorAll('ion-action-sheet button')].find((b) => b.textContent?.trim() === wanted);
      if (button === undefined) return 'no such button';
      const seen = window as unknown as { sheetButtonTop?: number };
      const top = button.getBoundingClientRect().top;
      const still = seen.sheetButtonTop === top;
      seen.sheetButtonTop = top;
      return still || 'moving';
    },
    [name],
  );
  await tap(session, { css: 'ion-action-sheet button', name });
}
