/*
 * Checks the route table, the locators and the navigator with real React rendering, focus, history
 * and animations. Each case gets a fresh host and root; `start` renders a `RouteNavigator` whose
 * table also knows a probe route, and the probe hands its navigator to the module variable through
 * which cases push and pop. Settings, log and splash counter are installed once for the whole
 * module, while the assets view model is set by the cases that need it and cleared after each. A
 * case that looks at the settled screen first waits for the fade to end, because two layers are
 * mounted until then.
 */
import { act, type ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import { HomeController } from '../../screens/home/home_controller';
import { HomeDownloader } from '../../screens/home/home_downloader';
import { HomeLocator } from '../../screens/home/home_locator';
import { PdfViewController } from '../../screens/pdf_view/pdf_view_controller';
import { PdfViewLocator } from '../../screens/pdf_view/pdf_view_locator';
import type { AppAssetWithFileNode } from '../virtual_file_system/assets_view_model';
import { DirectoryController } from '../../screens/directory/directory_controller';
import { DirectoryLocator } from '../../screens/directory/directory_locator';
import { FormsLocator } from '../../screens/forms/forms_locator';
import { FormsScreen } from '../../screens/forms/forms_screen';
import { SettingsController } from '../../screens/settings/settings_controller';
import { SettingsLocator } from '../../screens/settings/settings_locator';
import { installCountingSplash } from '../../test_support/counting_splash';
import { installRecordingLog } from '../../test_support/recording_log';
import { finishTransitions, mountHost, phoneFrame, unmountHost } from '../../test_support/react_host';
import { listingOf, viewModelOf } from '../../test_support/view_model';
import { adaptiveFormulaInitFromSize, browserDisplaySize } from '../adaptive/adaptive';
import { assetsViewModel } from '../virtual_file_system/assets_view_model_slot';
import { env, NullSafeEnv } from '../config/env';
import { generateRoute, type RouteSettings } from './generate_route';
import { RouteException } from './route_exception';
import { RouteNavigator } from './route_navigator';
import { useScreenContext, type AppNavigator } from './screen_context';
import { TransitionBuilder } from './transition_builder';

// React reads this global to know that updates are expected to be wrapped in `act`; without it,
// `act` warns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The page has no splash element of its own here; count what the home screen asks of it.
const splash = installCountingSplash();
// As the app shell does before its first frame.
adaptiveFormulaInitFromSize(browserDisplaySize());
installRecordingLog();
// Done at module level, not before each case, because `env` can be set only once per module
// instance.
env.set(NullSafeEnv.of({ TERMS_AND_CONDITIONS: 'http://127.0.0.1:9/terms' }));
// The directory route needs a catalogue to stand in; the home screen is shown here without one.
const paths = ['/assets/public/APP/Catalogues/Products/en/C.pdf', '/assets/public/APP/Flyers/Kits/en/K.pdf'];
const catalogue = viewModelOf(
  listingOf(
    paths.map((path) => 'http://store.test' + path),
    { firstId: 0 },
  ),
  'APP',
);

let host: HTMLDivElement;
let root: Root;
let navigator: AppNavigator;

function Probe() {
  // Assigned during render, so a case must start on '/probe' before it uses `navigator`. The
  // navigator is memoised, so it still works once the probe is covered and unmounted.
  navigator = useScreenContext().navigator;
  return <p>probe</p>;
}

/** The app's route table, plus a probe route that hands the test the navigator. */
function routesWithProbe(settings: RouteSettings): TransitionBuilder {
  // Names other than '/probe' reach the real table, so unknown ones still raise from there.
  return settings.name === '/probe' ? new TransitionBuilder(<Probe />) : generateRoute(settings);
}

function start(initialRoute: string) {
  // `act` also runs the effects, so the back listener is in place and the first screen announced
  // when this returns.
  act(() => root.render(<RouteNavigator initialRoute={initialRoute} onGenerateRoute={routesWithProbe} />));
}

/**
 * Read afresh at each call. During a fade it holds the text of both mounted layers.
 */
const shownText = () => host.textContent;

beforeEach(() => {
  ({ host, root } = mountHost(phoneFrame));
});

afterEach(async () => {
  await unmountHost(host, root);
  // The slot is shared by the module: a catalogue left here would still be there for the next
  // case, and the home screen cases count on having none.
  assetsViewModel.value = undefined;
});

describe('generateRoute', () => {
  it.each([
    ['/home_screen', HomeLocator, HomeController],
    ['/', HomeLocator, HomeController],
    ['/directory_screen', DirectoryLocator, DirectoryController],
    ['/settings_screen', SettingsLocator, SettingsController],
  ] as const)('%s gives its screen in its locator with a fresh controller', (name, locator, controllerClass) => {
    // Set before the calls below, since the directory controller is constructed inside
    // `generateRoute`.
    assetsViewModel.value = catalogue;
    // The page is only an element, never rendered here, so its locator and controller can be read
    // from `type` and `props`.
    const first = generateRoute({ name }).page as ReactElement<{ controller: unknown }>;
    const second = generateRoute({ name }).page as ReactElement<{ controller: unknown }>;
    expect(first.type).toBe(locator);
    expect(first.props.controller).toBeInstanceOf(controllerClass);
    expect(second.props.controller).not.toBe(first.props.controller);
  });

  it('the forms route gives its screen in a locator without a controller', () => {
    const page = generateRoute({ name: '/forms_screen' }).page as ReactElement<{ controller?: unknown; children: ReactElement }>;
    expect(page.type).toBe(FormsLocator);
    expect(page.props.controller).toBeUndefined();
    expect(page.props.children.type).toBe(FormsScreen);
  });

  it('the PDF route holds its argument in a new controller and refuses to be built without one', () => {
    const file = { fileNode: {}, asset: {} };
    const page = generateRoute({ name: '/pdf_view_screen', arguments: file }).page as ReactElement<{ controller: PdfViewController }>;
    expect(page.type).toBe(PdfViewLocator);
    expect(page.props.controller.argument).toBe(file);
    expect(() => generateRoute({ name: '/pdf_view_screen' })).toThrow();
  });

  it('a PDF read before its screen is pushed: the route takes over the controller reading it, handed over as its argument; another push gets its own', async () => {
    const file = { fileNode: {}, asset: {} } as unknown as AppAssetWithFileNode;
    // No assets view model here: the read fails, which the screen would tell; the push still goes ahead.
    const ahead = await PdfViewController.readBeforeOpening(file);
    // Goes through the route table as a push does, then takes the controller out of the page's
    // props.
    const controllerOf = (argument: AppAssetWithFileNode | PdfViewController) =>
      (generateRoute({ name: '/pdf_view_screen', arguments: argument }).page as ReactElement<{ controller: PdfViewController }>).props
        .controller;
    const taken = controllerOf(ahead);
    expect(taken).toBe(ahead);
    // Kept in a variable so that the second controller's read can be compared with this very
    // promise.
    const reading = taken.reading();
    await expect(reading).rejects.toThrow();
    const again = controllerOf(file);
    expect(again).not.toBe(taken);
    expect(again.reading()).not.toBe(reading);
    // Waits for the second read to fail as well, so that it does not outlast the case.
    await again.reading().catch(() => {});
    // This controller is dropped, not handed over. The push of `other` must not pick it up: both
    // files look alike, so `toBe` is what tells them apart.
    await PdfViewController.readBeforeOpening(file);
    const other = { fileNode: {}, asset: {} } as unknown as AppAssetWithFileNode;
    expect(controllerOf(other).argument).toBe(other);
  });

  // Near misses of a real name, in capitals, a trailing slash or a missing leading one, must fail
  // just as an unknown name does.
  it.each(['/Home_screen', '/home_screen/', 'home_screen', '', '/unknown'])('%j raises "Route not found"', (name) => {
    expect(() => generateRoute({ name })).toThrow(RouteException);
    expect(() => generateRoute({ name })).toThrow('Route not found');
  });

  it.each([
    ['/home_screen', 'Auto-sync disabled for testing'],
    ['/', 'Auto-sync disabled for testing'],
    ['/directory_screen', 'Back'],
    ['/settings_screen', 'Settings'],
  ])('the navigator started on %s shows its screen', (name, text) => {
    // Only the directory is given a catalogue; the home screen's expected text is the one it shows
    // without it.
    assetsViewModel.value = name === '/directory_screen' ? catalogue : undefined;
    start(name);
    expect(shownText()).toContain(text);
  });
});

describe('locators', () => {
  it.each([
    ['HomeDownloader', () => HomeDownloader.of()],
    ['HomeLocator', () => HomeLocator.of()],
    ['DirectoryLocator', () => DirectoryLocator.of()],
    ['PdfViewLocator', () => PdfViewLocator.of()],
    ['SettingsLocator', () => SettingsLocator.of()],
  ])('%s.of outside its locator says so', (name, of) => {
    let message = '';
    // `of` is a hook, so it has to run inside a rendering component. The error is caught there
    // too, which keeps the render itself from failing.
    function Part() {
      try {
        of();
      } catch (error) {
        message = (error as Error).message;
      }
      return null;
    }
    act(() => root.render(<Part />));
    expect(message).toBe(`${name} not found in context.`);
  });

  it('of gives the controller of the nearest enclosing locator', () => {
    const outer = new SettingsController();
    const inner = new SettingsController();
    let found: unknown;
    function Part() {
      found = SettingsLocator.of();
      return null;
    }
    act(() =>
      root.render(
        <SettingsLocator controller={outer}>
          <SettingsLocator controller={inner}>
            <Part />
          </SettingsLocator>
        </SettingsLocator>,
      ),
    );
    // Both controllers are of the same class, so only identity shows which one was found.
    expect(found).toBe(inner);
  });
});

describe('the navigator', () => {
  it('fades a pushed screen in over 300 ms on the ease-in-out curve, half-way at 150 ms', () => {
    start('/probe');
    act(() => navigator.pushNamed('/settings_screen'));
    const layer = host.querySelector<HTMLElement>('[data-route-layer="in"]')!;
    const [animation] = layer.getAnimations();
    // Stopped so that time moves only through `currentTime`; a running fade could advance or
    // finish between two readings.
    animation.pause();
    const opacityAt = (ms: number) => {
      animation.currentTime = ms;
      return Number(getComputedStyle(layer).opacity);
    };
    expect(opacityAt(0)).toBe(0);
    // 75 ms is a quarter of 300, where a linear fade would already be at 0.25. Two digits allow a
    // difference below 0.005.
    expect(opacityAt(75)).toBeCloseTo(0.1292, 2); // not linear: the cubic (0.42, 0) (0.58, 1)
    expect(opacityAt(150)).toBeCloseTo(0.5, 2);
    // The curve is symmetric about its middle, so 225 ms mirrors 75 ms: 1 − 0.1292 = 0.8708.
    expect(opacityAt(225)).toBeCloseTo(0.8708, 2);
    expect(opacityAt(300)).toBe(1);
    expect(animation.effect!.getComputedTiming().duration).toBe(300);
    expect(animation.effect!.getTiming().easing).toBe('cubic-bezier(0.42, 0, 0.58, 1)');
  });

  it('fades a removed screen out over 300 ms, and then shows only the one below', async () => {
    start('/probe');
    act(() => navigator.pushNamed('/forms_screen'));
    // Lets the push settle first, so that the only transition left to look at is that of the pop.
    await finishTransitions();
    act(() => navigator.pop());
    // The record has already left the stack; its layer stays mounted as the partner of the
    // transition until the fade is done.
    const leaving = host.querySelector<HTMLElement>('[data-route-layer="out"]')!;
    const [animation] = leaving.getAnimations();
    animation.pause();
    animation.currentTime = 150;
    expect(Number(getComputedStyle(leaving).opacity)).toBeCloseTo(0.5, 2);
    expect(animation.effect!.getComputedTiming().duration).toBe(300);
    await finishTransitions();
    // An exact match: any text left over from the forms screen would fail it.
    expect(shownText()).toBe('probe');
  });

  it('keeps only the top route mounted once a fade ends; a covered screen is rebuilt with its own controller', async () => {
    start('/home_screen');
    // A baseline, because the counter is shared by the module and earlier cases have shown the
    // home screen too.
    const removedBefore = splash.removed;
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Settings"]')!.click());
    expect(shownText()).toContain('Auto-sync disabled'); // the one below stays while the new one fades in
    await finishTransitions();
    expect(shownText()).not.toContain('Auto-sync disabled');
    expect(host.querySelectorAll('[data-route-layer]')).toHaveLength(1);
    // Settings leaves by the browser's back action, which removes its route.
    act(() => {
      history.back();
    });
    // `popstate` arrives later than the call to `back`, so listening from here is in time. This
    // listener was added after the navigator's and runs after it; the timeout then lets one more
    // task pass.
    await new Promise<void>((done) => window.addEventListener('popstate', () => setTimeout(done, 0), { once: true }));
    await finishTransitions();
    expect(shownText()).toContain('Auto-sync disabled');
    expect(host.querySelectorAll('[data-route-layer]')).toHaveLength(1);
    // The rebuilt home screen has the controller it had: its first initialisation does not run again.
    expect(splash.removed).toBe(removedBefore);
  });

  it('each screen that comes on top names the document and takes focus on its title; the one below is out of reach', async () => {
    start('/probe');
    expect(document.title).toBe('ORVEL Catalogs'); // a screen without a title
    act(() => navigator.pushNamed('/home_screen'));
    await finishTransitions();
    // The home screen is the second to be announced, so focus moves as well; for the first screen
    // only the title was set.
    expect(document.title).toBe('Home – ORVEL Catalogs');
    expect(document.activeElement).toBe(host.querySelector('h1'));
    expect(document.activeElement!.querySelector('img')!.alt).toBe('ORVEL Catalogs');
    act(() => navigator.pushNamed('/settings_screen'));
    // While the new screen fades in, the one below takes neither focus nor taps, and is not read.
    const [below, entering] = [...host.querySelectorAll<HTMLElement>('[data-route-layer]')];
    // A push renders the covered layer before the entering one, which gives this order; in a pop
    // the leaving layer comes last instead.
    expect([below.inert, entering.inert]).toEqual([true, false]);
    expect([below.getAttribute('aria-hidden'), entering.getAttribute('aria-hidden')]).toEqual(['true', null]);
    // Focus moves in a layout effect of the push itself, without waiting for the fade.
    expect(document.activeElement).toBe(entering.querySelector('h1'));
    expect(document.activeElement!.textContent).toBe('Settings');
    expect(document.title).toBe('Settings – ORVEL Catalogs');
    await finishTransitions();
    assetsViewModel.value = catalogue;
    act(() => navigator.pushNamed('/directory_screen'));
    await finishTransitions();
    expect([document.activeElement!.tagName, document.activeElement!.textContent]).toEqual(['H1', assetsViewModel.value.current.name]);
    expect(document.title).toBe(`${assetsViewModel.value.current.name} – ORVEL Catalogs`);
    act(() => navigator.pop());
    await finishTransitions();
    // Settings has been announced before, but the directory was the last one, so coming back on
    // top sets title and focus again.
    expect(document.activeElement!.textContent).toBe('Settings');
    expect(document.title).toBe('Settings – ORVEL Catalogs');
  });

  it('on the home screen the browser’s back action changes nothing', async () => {
    start('/home_screen');
    const shown = host.querySelector('[data-route-layer]');
    // The guard entry takes this step back and the navigator pushes a new one, so the test page is
    // not left.
    history.back();
    await new Promise((done) => window.addEventListener('popstate', () => setTimeout(done, 0), { once: true }));
    await finishTransitions();
    // The same DOM node as before, so the screen was neither replaced nor mounted anew.
    expect(host.querySelector('[data-route-layer]')).toBe(shown);
    expect(shownText()).toContain('Auto-sync disabled');
    expect(host.querySelectorAll('[data-route-layer]')).toHaveLength(1);
  });

  it('a push of an unknown name or of the PDF route without arguments raises in the pusher; the screen stays', async () => {
    start('/probe');
    // The route is generated inside `pushNamed` before the stack changes, so the error comes
    // straight out of the call and there is nothing to undo.
    expect(() => navigator.pushNamed('/Home_screen')).toThrow('Route not found');
    expect(() => navigator.pushNamed('/pdf_view_screen')).toThrow();
    await finishTransitions();
    expect(shownText()).toBe('probe');
  });
});
