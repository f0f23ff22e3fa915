/*
 * Mounts the forms screen in a real browser and checks its frame, pull to refresh, notices and
 * Back button. One asset store, started before the tests, supplies the pages that the frame loads,
 * while each test gets a fresh host and React root. Tests pass their address, probe, opener or
 * time limit as props through `show`, then wait with `until` for what arrives later. Navigation is
 * observed through `moves`, which the fake screen context writes to.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { ScreenContext } from '../../services/routing/screen_context';
import { InRoute } from '../../test_support/in_route';
import { FormsScreen, type FormsScreenOptions } from './forms_screen';
import { mountHost, phoneFrame, unmountHost } from '../../test_support/react_host';
import { waitUntilInAct } from '../../test_support/wait_until';

// React warns about updates wrapped in `act` unless this flag is set, so it is set before anything
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'ios' });

let store: string;
let host: HTMLDivElement;
let root: Root;
let moves: string[];

const context: ScreenContext = {
  navigator: { pushNamed: (name) => void moves.push(name), pop: () => void moves.push('(pop)') },
  displaySize: () => ({ width: 375, height: 812 }),
};

beforeAll(async () => {
  store = await commands.startAssetStore({});
});

afterAll(async () => {
  await commands.stopAssetStore(store);
});

beforeEach(() => {
  // The context's closures read the variable `moves`, not the array it first held, so a new array
  // here is the one they push to.
  moves = [];
  ({ host, root } = mountHost(phoneFrame));
});

afterEach(async () => {
  await unmountHost(host, root);
});

async function show(options: FormsScreenOptions) {
  // The async form of `act` also lets already settled promises, such as an address given at once,
  // reach the screen's state; network answers still need `until`.
  await act(async () =>
    root.render(
      <InRoute context={context}>
        <FormsScreen {...options} />
      </InRoute>,
    ),
  );
}

const frame = () => host.querySelector('iframe');
const until = (check: () => boolean, ms = 5000) => waitUntilInAct(check, ms);

/** What the refresher sends when the user has pulled far enough; the gesture itself is driven end to end. */
function pullToRefresh(): { completed: () => number } {
  let completed = 0;
  const refresher = host.querySelector('ion-refresher')!;
  act(() => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: async () => void completed++ } }));
  });
  // Returned as a function because the count can rise long after the pull; a plain number would
  // stay at its value on return.
  return { completed: () => completed };
}

function loadsOf(element: HTMLIFrameElement): { count: number } {
  const seen = { count: 0 };
  element.addEventListener('load', () => seen.count++);
  return seen;
}

describe('the forms screen', () => {
  it('shows the site in a frame from under the back bar to the bottom edge', async () => {
    await show({ formsAddress: async () => `${store}/forms` });
    await until(() => frame() !== null);
    const box = frame()!.getBoundingClientRect();
    const page = host.getBoundingClientRect();
    expect(frame()!.src).toBe(`${store}/forms`);
    // The top is measured from the host and equals the bar's 44 px, with no safe area inset added.
    expect([box.top - page.top, box.bottom, box.width]).toEqual([44, page.bottom, 375]);
    expect(host.querySelector('button[aria-label="Back"]')).not.toBeNull();
  });

  it('a pull reloads the frame and ends at its load', async () => {
    await show({ formsAddress: async () => `${store}/forms` });
    await until(() => frame() !== null);
    const loads = loadsOf(frame()!);
    // The frame's `onLoad` ends whichever refresh is pending, so a first load still under way
    // could end the pull before its own reload did.
    await until(() => loads.count === 1); // the first load is over
    const before = loads.count;
    const pull = pullToRefresh();
    expect(pull.completed()).toBe(0);
    await until(() => pull.completed() === 1);
    expect(loads.count).toBe(before + 1);
  });

  it('a reload that never answers ends the refresh at the time limit', async () => {
    const hanging = await commands.startAssetStore({ faults: { probe: 'hang' } });
    try {
      // The store's root never answers while its probe fault is set.
      await show({ formsAddress: async () => `${hanging}/`, refreshLimitMs: 300, probe: async () => 'unknown' });
      await until(() => frame() !== null);
      const pull = pullToRefresh();
      // Half of the 300 ms limit: the refresh must still be running here, so that its end is known
      // to come from the timer.
      await new Promise((resume) => setTimeout(resume, 150));
      expect(pull.completed()).toBe(0);
      // Waiting 2000 ms is far less than the default limit of 20 seconds, so this passes only if
      // `refreshLimitMs` is honoured.
      await until(() => pull.completed() === 1, 2000);
    } finally {
      await commands.stopAssetStore(hanging);
    }
  });

  it('a pull before the address is known reloads nothing and ends at once', async () => {
    await show({ formsAddress: () => new Promise(() => {}) });
    expect(frame()).toBeNull();
    const pull = pullToRefresh();
    // No wait is needed: with the address still undefined, the screen calls `complete` within the
    // event handler itself.
    expect(pull.completed()).toBe(1);
  });

  it('a site that refuses framing gets a clear way to open it in the browser instead of the frame', async () => {
    const opened: string[] = [];
    // The store does not expose its framing headers to other origins; the verdict is given here.
    await show({
      formsAddress: async () => `${store}/forms-denied`,
      probe: async () => 'refused',
      urlOpener: { open: async (url) => void opened.push(url.href) },
    });
    // A missing frame alone would prove nothing, as there is none before the address is known
    // either; the notice appears only once the verdict is in.
    await until(() => host.querySelector('[role="status"]') !== null);
    expect(frame()).toBeNull();
    expect(host.querySelector('[role="status"]')!.textContent).toContain('This site cannot be shown inside the app.');
    // Matched by its whole text, because the bar has another button, "Open in browser", with the
    // same action.
    const button = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Open the forms in the browser')!;
    act(() => button.click());
    expect(opened).toEqual([`${store}/forms-denied`]);
  });

  it('without a usable address says so and shows no frame', async () => {
    // The screen turns this undefined into null, which sets "no usable address" apart from "still
    // loading".
    await show({ formsAddress: async () => undefined });
    await until(() => host.querySelector('[role="status"]') !== null);
    expect(host.textContent).toContain('The forms site is not set up for this app.');
    expect(frame()).toBeNull();
  });

  it('Back pops the forms route', async () => {
    await show({ formsAddress: async () => `${store}/forms` });
    // Back is drawn whatever the state of the address, so the test does not wait for the frame.
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click());
    expect(moves).toEqual(['(pop)']);
  });
});
