import { act } from 'react';
import type { Root } from 'react-dom/client';
import { categoryColors, colorOfTitle } from '../../models/color';
import type { AppEvent, DefaultEvent } from '../../models/events';
import { adaptiveFormulaInitFromSize, browserDisplaySize, textStyles } from '../../services/adaptive/adaptive';
import { deployment } from '../../services/config/deployment_settings';
import { env, NullSafeEnv } from '../../services/config/env';
import { events } from '../../services/events/app_events';
import { generateRoute, type RouteSettings } from '../../services/routing/generate_route';
import { RouteNavigator } from '../../services/routing/route_navigator';
import type { ScreenContext } from '../../services/routing/screen_context';
import { TransitionBuilder } from '../../services/routing/transition_builder';
import { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { TreeFileNode } from '../../services/virtual_file_system/tree_file_node';
import { VirtualFileSystem } from '../../services/virtual_file_system/virtual_file_system';
import { installCountingSplash } from '../../test_support/counting_splash';
import { stringContaining } from '../../test_support/matchers';
import { installRecordingLog } from '../../test_support/recording_log';
import { listingOf, viewModelOf } from '../../test_support/view_model';
import { finishTransitions, mountHost, phoneFrame, unmountHost } from '../../test_support/react_host';
import { packageInfo } from '../../use_cases/app_config/package_info_init';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { storeFailure } from '../../use_cases/graphql/store_failure';
import { HomeController } from './home_controller';
import { HomeDownloader } from './home_downloader';
import { HomeDownloaderController } from './home_downloader_controller';

// React reads this flag to learn that updates are wrapped in act; without it, act warns that the
// environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const recorder = installRecordingLog();
/**
 * Unlike the recorder, this count is not reset between tests, so it covers the homes mounted
 * earlier in the run as well.
 */
const splash = installCountingSplash();
// As the app shell does before its first frame.
adaptiveFormulaInitFromSize(browserDisplaySize());
env.set(NullSafeEnv.of({ TERMS_AND_CONDITIONS: 'http://127.0.0.1:9/terms' }));
// The name, version 1.2.3 and build number 7 come back in the version line that the footer test
// expects.
packageInfo.set({ appName: 'ORVEL Catalogs', packageName: '', version: '1.2.3', buildNumber: '7', buildSignature: '', installerStore: '' });
/**
 * The sink below holds on to this one array, so it is emptied in place through its length.
 */
const sent: DefaultEvent[] = [];
events.set({ add: (event: AppEvent) => void sent.push(event as DefaultEvent), init: async () => {} });

const listing = (...paths: string[]) => listingOf(paths.map((path) => 'http://store.test' + path));

/**
 * The order of the paths matters, because the rows are expected in it. Devices and Seasonal are
 * left out of the colour map below, so their bars show the fallback colour.
 */
const demo = listing(
  '/assets/public/APP/Catalogues/Products/en/Catalogue.pdf',
  '/assets/public/APP/Catalogues/Spare Parts/en/Parts.pdf',
  '/assets/public/APP/Catalogues/Devices/fr/Appareils.pdf',
  '/assets/public/APP/Flyers/Seasonal/Christmas.pdf',
  '/assets/public/APP/Flyers/Kits/en/Kit.pdf',
);

let host: HTMLDivElement;
let root: Root;
let pushed: string[];
let downloader: HomeDownloaderController;

/** The home route of the app; the others only record that they were asked for (their screens have tests of their own). */
function recordingRoutes(settings: RouteSettings): TransitionBuilder {
  // The name is noted before the route is built, so the initial home route is recorded too.
  pushed.push(settings.name);
  return settings.name === '/home_screen' ? generateRoute(settings) : new TransitionBuilder(<p>{settings.name}</p>);
}

/** As the app shell places it: the download-all controller around the navigator. */
function Shell(props: { again?: boolean }) {
  // A changed key makes React drop the navigator and mount a new one at the initial route, while
  // the download controller around it stays the same.
  return (
    <HomeDownloader controller={downloader}>
      <RouteNavigator key={props.again ? 'again' : 'first'} initialRoute="/home_screen" onGenerateRoute={recordingRoutes} />
    </HomeDownloader>
  );
}

function startHome() {
  // Within act, rendering and effects are flushed before it returns, so a test can read the DOM on
  // its next line.
  act(() => root.render(<Shell />));
  // Mounting has already recorded the home route; clearing it leaves only the routes a test itself
  // causes.
  pushed.length = 0;
}

/**
 * Queried afresh at each call, since a remount replaces the row elements.
 */
const rows = () => [...host.querySelectorAll<HTMLButtonElement>('li > button')];
const rowNames = (label: string) => [...host.querySelectorAll(`ul[aria-label="${label}"] li`)].map((li) => li.textContent);

// The footer reads the company name from these settings and shows only the year when that read
// throws, so they must be loaded before the rights notice is checked.
beforeAll(async () => {
  await deployment.load();
});

beforeEach(() => {
  recorder.clear();
  sent.length = 0;
  pushed = [];
  // Colours are numbers in alpha, red, green, blue order: 0xff00ff00 is opaque green, read back
  // below as rgb(0, 255, 0).
  categoryColors.set(
    new Map([
      ['Products', 0xffd00019],
      ['Spare Parts', 0xff00ff00],
      ['Kits', 0xff0000ff],
    ]),
  );
  // Selecting a row moves the current folder of the view model, so each test starts from a new
  // one.
  assetsViewModel.value = viewModelOf(demo, 'APP');
  downloader = new HomeDownloaderController();
  ({ host, root } = mountHost(phoneFrame));
});

afterEach(async () => {
  // The screen is taken down before the slot is emptied, so no mounted home is left to react to
  // the missing view model.
  await unmountHost(host, root);
  assetsViewModel.value = undefined;
});

it('lists the category folders of both top folders in listing order', () => {
  startHome();
  expect(rowNames('Catalogue categories')).toEqual(['Products', 'Spare Parts', 'Devices']);
  expect(rowNames('Flyer categories')).toEqual(['Seasonal', 'Kits']);
  expect(host.textContent).toContain('ORVEL Catalogs');
  expect(host.textContent).toContain('Product Flyers');
  // In this phone frame a row of 60 design units measures 60 pixels.
  expect(rows().every((row) => row.getBoundingClientRect().height === 60)).toBe(true);
});

it('a top folder holding only files shows "No flyers", and files are never listed', () => {
  // The path rules put every listed file in a folder, so this tree is made by hand.
  const top = new TreeFileNode('APP');
  const catalogues = new TreeFileNode('Catalogues', top);
  const products = new TreeFileNode('Products', catalogues);
  const flyers = new TreeFileNode('Flyers', top);
  top.addChild(catalogues);
  top.addChild(flyers);
  catalogues.addChild(products);
  // A file beside a folder: Products must be listed without it, whereas Flyers below holds a file
  // and nothing else.
  catalogues.addChild(new TreeFileNode('Loose.pdf', catalogues));
  products.addChild(new TreeFileNode('C.pdf', products));
  flyers.addChild(new TreeFileNode('Only.pdf', flyers));
  // The listing is empty and only the root is supplied, so the cast holds as long as the screen
  // asks nothing more of the file system.
  assetsViewModel.value = new AssetsViewModel(listing(), 'APP', { root: top } as VirtualFileSystem);
  startHome();
  expect(host.textContent).not.toContain('.pdf');
  expect(rowNames('Catalogue categories')).toEqual(['Products']);
  const empty = [...host.querySelectorAll('p')].find((p) => p.textContent === 'No flyers')!;
  expect(getComputedStyle(empty).fontSize).toBe(`${textStyles.s20w400.fontSize}px`);
});

// A category missing from the map used to get a fresh random colour at each redraw; it now keeps the colour of its title.
it('each row has its colour bar 10 × n + 20 wide, from the colour map or the colour of its title at every redraw', () => {
  startHome();
  const bar = (name: string) => {
    const row = rows().find((r) => r.textContent === name)!;
    // The bar carries no name of its own, so it is picked out of the row's decorative elements by
    // its height of 2.
    const bars = [...row.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].filter((e) => e.getBoundingClientRect().height === 2);
    return bars[0];
  };
  // "Spare Parts" has 11 characters with its space, giving 130; "Kits" has 4, giving 60.
  expect(bar('Spare Parts').getBoundingClientRect().width).toBe(10 * 11 + 20);
  expect(bar('Kits').getBoundingClientRect().width).toBe(60);
  expect(getComputedStyle(bar('Spare Parts')).backgroundColor).toBe('rgb(0, 255, 0)');
  const seasonalBefore = getComputedStyle(bar('Seasonal')).backgroundColor;
  // The remount discards component state, so an unchanged colour must have been derived again from
  // the title.
  act(() => root.render(<Shell again />));
  expect(getComputedStyle(bar('Spare Parts')).backgroundColor).toBe('rgb(0, 255, 0)');
  expect(getComputedStyle(bar('Seasonal')).backgroundColor).toBe(seasonalBefore);
  const seasonal = colorOfTitle('Seasonal');
  // The shifts take red, green and blue out of the number. A computed colour is written as rgb()
  // only when it is opaque; otherwise it would read rgba().
  expect(seasonalBefore).toBe(`rgb(${(seasonal >> 16) & 0xff}, ${(seasonal >> 8) & 0xff}, ${seasonal & 0xff})`); // opaque
});

it.each([
  ['a tap', (row: HTMLElement) => row.click()],
  [
    'a horizontal drag',
    (row: HTMLElement) => {
      const { left, top } = row.getBoundingClientRect();
      const at = (x: number, type: string) =>
        row.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            clientX: left + x,
            clientY: top + 30,
            pointerId: 1,
            pointerType: 'touch',
            isPrimary: true,
          }),
        );
      at(100, 'pointerdown');
      // From 100, the move to 104 is 4 pixels and stays within the slop of 8; 112 is 12 pixels and
      // selects. The later moves find the gesture already selected, so only one event may be sent.
      for (const x of [104, 112, 130, 160, 200]) at(x, 'pointermove');
      at(200, 'pointerup');
    },
  ],
])('%s on a flyer row sends one event, moves into the category and opens the directory route', (_, gesture) => {
  startHome();
  act(() => gesture(rows().find((r) => r.textContent === 'Kits')!));
  expect(sent.map((e) => [e.name, Object.fromEntries(e.parameters), e.category.value, e.screen.value])).toEqual([
    ['Flyer_Selected', { name: 'Kits' }, 'ScreenView', 'Home'],
  ]);
  expect(assetsViewModel.value!.current.name).toBe('Kits');
  expect(assetsViewModel.value!.current.parent!.name).toBe('Flyers');
  expect(pushed).toEqual(['/directory_screen']);
});

it('a vertical move over a row selects nothing', () => {
  startHome();
  const row = rows()[0];
  // The x position stays at 50, so the sideways distance is 0 however far the finger moves down.
  // Dispatched pointer events produce no click, so the tap path does not run either.
  const at = (y: number, type: string) =>
    row.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 50, clientY: 300 + y, pointerId: 1, pointerType: 'touch' }));
  act(() => {
    at(0, 'pointerdown');
    at(20, 'pointermove');
    at(60, 'pointermove');
  });
  expect(sent).toEqual([]);
  expect(pushed).toEqual([]);
});

it('a catalogue row sends "Catalogue_Selected"; the gear opens the settings route', async () => {
  startHome();
  act(() =>
    rows()
      .find((r) => r.textContent === 'Spare Parts')!
      .click(),
  );
  expect(sent.map((e) => [e.name, e.parameters.get('name')])).toEqual([['Catalogue_Selected', 'Spare Parts']]);
  expect(assetsViewModel.value!.current.name).toBe('Spare Parts');
  await finishTransitions();
  act(() => root.render(<Shell again />));
  // The view model outlives the navigator and still stands in Spare Parts, so it is moved back
  // before the gear is tried.
  assetsViewModel.value!.goToRoot();
  // The second mount recorded the home route again.
  pushed.length = 0;
  act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Settings"]')!.click());
  expect(pushed).toEqual(['/settings_screen']);
});

it('a long category name keeps to one line and ends in an ellipsis clear of the arrow', () => {
  const long = 'Replacement Parts and Accessories for Professional Kitchens';
  assetsViewModel.value = viewModelOf(
    listing(`/assets/public/APP/Catalogues/${long}/en/A.pdf`, '/assets/public/APP/Flyers/Kits/en/Kit.pdf'),
    'APP',
  );
  startHome();
  const row = rows().find((r) => r.textContent === long)!;
  const name = [...row.querySelectorAll<HTMLElement>('span')].find((span) => span.textContent === long)!;
  expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
  expect(name.getBoundingClientRect().height).toBeLessThan(25); // one line of 17-point type
  // The ellipsis style is present on short names too; only content wider than its box shows that
  // the text is really cut.
  expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
  // The name starts at 16 and is at most 375 - 16 - 23 - 8 - 12 = 316 units wide, so it ends by
  // 332.
  expect(name.getBoundingClientRect().right).toBeLessThan(row.querySelector('svg')!.getBoundingClientRect().left);
});

it('the footer shows the version, the terms link and the rights notice with this year', () => {
  startHome();
  expect(host.textContent).toContain('App version: ORVEL Catalogs:1.2.3 (7)');
  const link = host.querySelector<HTMLAnchorElement>('a')!;
  expect(link.textContent).toBe('Terms & conditions');
  expect(link.href).toBe('http://127.0.0.1:9/terms');
  expect(host.textContent).toContain(`© ORVEL Industries, ${new Date().getFullYear()}`);
  for (const text of [link, ...host.querySelectorAll('span')].filter((e) => /App version|©/.test(e.textContent) || e === link)) {
    expect(getComputedStyle(text).fontSize).toBe('11px');
  }
});

// Sizes fixed for another display (the app shell's, before a resize): the new home draws with its own.
it('a new home screen is drawn with the sizes of its display, whatever was fixed before it', () => {
  // Twice the design size: had these values stayed in force, the bar would be drawn 750 pixels
  // wide.
  adaptiveFormulaInitFromSize({ width: 750, height: 1624 });
  startHome();
  // The bar spans the design width.
  expect(host.querySelector('header')!.style.width).toBe(`${browserDisplaySize().width}px`);
});

it('text sizes are pixels from the rule, untouched by the root font size', () => {
  // Sizes given in rem would grow with this, while pixel sizes stay as they are.
  document.documentElement.style.fontSize = '40px';
  try {
    startHome();
    const sizes = new Map([...host.querySelectorAll('h2, li span, p, a')].map((e) => [e.textContent, getComputedStyle(e).fontSize]));
    expect(sizes.get('ORVEL Catalogs')).toBe('17px');
    expect(sizes.get('Products')).toBe('17px');
    expect(sizes.get('Terms & conditions')).toBe('11px');
  } finally {
    // The root element is not part of the mounted host, so unmounting would not undo the change.
    document.documentElement.style.fontSize = '';
  }
});

it('without a view model, the empty state names what the store answered the last time, in a status line', () => {
  assetsViewModel.value = undefined;
  storeFailure.value = { kind: 'keyRefused' };
  try {
    startHome();
    expect(host.querySelector('main [role="status"]')?.textContent).toBe("The asset store refused the app's key.");
    // The slot changes while the screen is mounted, so the line has to follow it without a
    // remount.
    act(() => {
      storeFailure.value = { kind: 'nothingBelowRoot', rootNode: 'APP' };
    });
    expect(host.querySelector('main [role="status"]')?.textContent).toBe('No documents below APP.');
    act(() => {
      storeFailure.value = undefined;
    });
    // An empty string, not undefined, shows that the status element stays in place; screen readers
    // announce changes to a live region that is already there.
    expect(host.querySelector('main [role="status"]')?.textContent).toBe('');
    expect(host.textContent).toContain('Auto-sync disabled for testing');
  } finally {
    // The shared teardown does not clear this slot, so it is reset here even when an expectation
    // fails.
    storeFailure.value = undefined;
  }
});

describe('HomeController', () => {
  const context = (width: number, height: number): ScreenContext => ({
    navigator: { pushNamed() {}, pop() {} },
    displaySize: () => ({ width, height }),
  });

  it('init fixes the adaptive values from the display on its first call only; the splash goes once per process', () => {
    const first = new HomeController();
    first.init(context(428, 926));
    expect(textStyles.s20w400.fontSize).toBe(22);
    first.init(context(320, 568));
    // The second call on the same controller brings a smaller display, yet the size stays 22; only
    // the new controller below brings it to 17.
    expect(textStyles.s20w400.fontSize).toBe(22);
    new HomeController().init(context(320, 568));
    expect(textStyles.s20w400.fontSize).toBe(17);
    const another = new HomeController();
    // The text styles are shared by the whole module, so this call also replaces the small
    // display's sizes.
    another.init(context(375, 812));
    another.stopSplashScreen();
    expect(splash.removed).toBe(1);
  });

  it('without a view model lists nothing', () => {
    assetsViewModel.value = undefined;
    expect([new HomeController().catalogues, new HomeController().flyers]).toEqual([[], []]);
  });

  it('opens the terms address through the platform and logs a failing launch', async () => {
    const opened: string[] = [];
    await new HomeController({ open: async (url) => void opened.push(url.href) }).openTermsAndConditions();
    expect(opened).toEqual(['http://127.0.0.1:9/terms']);
    expect(recorder.errors).toEqual([]);
    // The await must not reject: the failure is expected in the log, not at the caller.
    await new HomeController({
      open: async () => {
        throw new Error('no browser');
      },
    }).openTermsAndConditions();
    expect(recorder.errors.map((e) => (e as Error).message)).toEqual(['no browser']);
    expect(recorder.reports[0]).toMatchObject({ kind: 'exception', stackTrace: stringContaining('no browser') });
  });
});
