// What a person does and sees on a page, built on an engine session's few operations: find what
// is on screen by its name, tap it where it is drawn, wait until something shows.
import type { EngineSession } from './engine_session';

export interface Target {
  /** CSS selector of the candidates. */
  readonly css: string;
  /** Their accessible label or trimmed text, exactly; any when absent. */
  readonly name?: string;
}

/**
 * The centre of the last candidate drawn on screen that a tap there would reach (a screen being
 * pushed comes after the one it covers), or a reason why there is none yet.
 */
function locate(target: Target): { x: number; y: number } | string {
  const named = [...document.querySelectorAll<HTMLElement>(target.css)].filter(
    (element) =>
      target.name === undefined || element.getAttribute('aria-label') === target.name || element.textContent?.trim() === target.name,
  );
  const shown = named.filter((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  const element = shown[shown.length - 1];
  if (!element) return `${named.length} named, none drawn`;
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return 'outside the viewport';
  const hit = document.elementFromPoint(x, y);
  const reaches = (node: Node | null): boolean => {
    for (let at = node; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) if (at === element) return true;
    return false;
  };
  if (!reaches(hit)) return `covered by ${hit?.tagName ?? 'nothing'}`;
  return { x, y };
}

/** Polls `check` in the page until it gives `true` (or a found value), else fails saying what was last seen. */
export async function waitInPage<T, A extends unknown[]>(
  session: EngineSession,
  what: string,
  check: (...args: A) => T | string | false | Promise<T | string | false>,
  args: A,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      last = await session.run(check, ...args);
      if (last !== false && typeof last !== 'string') return last as T;
    } catch (error) {
      // A page being replaced (a reload, a navigation) has nothing to answer with for a moment.
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > deadline) throw new Error(`${session.engine}: ${what}: not within ${timeoutMs} ms (last: ${String(last)})`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Taps the target once it is drawn and nothing covers it. */
export async function tap(session: EngineSession, target: Target): Promise<void> {
  const at = await waitInPage(session, `tap ${target.css} "${target.name ?? ''}"`, locate, [target]);
  await session.tapAt(at.x, at.y);
}

/** Waits until the target is drawn on screen. */
export async function waitForShown(session: EngineSession, target: Target, timeoutMs?: number): Promise<void> {
  await waitInPage(
    session,
    `see ${target.css} "${target.name ?? ''}"`,
    (t: Target) => {
      const found = [...document.querySelectorAll<HTMLElement>(t.css)].some((element) => {
        const box = element.getBoundingClientRect();
        const named = t.name === undefined || element.getAttribute('aria-label') === t.name || element.textContent?.trim() === t.name;
        return named && box.width > 0 && box.height > 0;
      });
      return found || 'not drawn';
    },
    [target],
    timeoutMs,
  );
}

/** Waits until every element matching `css` has gone. */
export async function waitForGone(session: EngineSession, css: string): Promise<void> {
  await waitInPage(session, `no ${css}`, (c: string) => document.querySelector(c) === null || 'still there', [css]);
}

/** The trimmed texts of every element matching `css`, in document order. */
export function textsOf(session: EngineSession, css: string): Promise<string[]> {
  return session.run((c: string) => [...document.querySelectorAll(c)].map((element) => element.textContent?.trim() ?? ''), css);
}

/** Waits until the texts of `css` are exactly `expected`. */
export async function waitForTexts(session: EngineSession, css: string, expected: string[]): Promise<void> {
  await waitInPage(
    session,
    `${css} reads ${JSON.stringify(expected)}`,
    (c: string, wanted: string[]) => {
      const seen = [...document.querySelectorAll(c)].map((element) => element.textContent?.trim() ?? '');
      return JSON.stringify(seen) === JSON.stringify(wanted) || JSON.stringify(seen);
    },
    [css, expected],
  );
}
