import { fileIdOf } from '../../test_support/listed_file';
import { act, Profiler } from 'react';
import type { Observable } from '../../core/observable';
import type { Root } from 'react-dom/client';
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../../models/downloader';
import { DefaultEvent, type AppEvent } from '../../models/events';
import { adaptiveFormulaInitFromSize } from '../../services/adaptive/adaptive';
import { events } from '../../services/events/app_events';
import { urlToFilePath } from '../../services/file_path/file_path';
import type { BackHandler, ScreenContext } from '../../services/routing/screen_context';
import { fileEditions } from '../../services/task_downloader/file_editions';
import { downloadService, initDownloadService } from '../../services/task_downloader/task_download_service';
import { opfsDirectory } from '../../platform/documents_directory';
import { removeDocumentsFolder } from '../../test_support/opfs_files';
import { InRoute } from '../../test_support/in_route';
import { installRecordingLog } from '../../test_support/recording_log';
import { sleep, waitUntil, waitUntilInAct } from '../../test_support/wait_until';
import { mountHost, phoneFrame, unmountHost } from '../../test_support/react_host';
import { listingOf, viewModelOf } from '../../test_support/view_model';
import { AppAsset, AppAssets } from '../../models/app_asset';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { DirectoryController } from './directory_controller';
import { DirectoryLocator } from './directory_locator';
import { DirectoryScreen } from './directory_screen';
import { languageCodesProvider } from '../../models/localization';
import { PdfViewController } from '../pdf_view/pdf_view_controller';

const recorder = installRecordingLog();
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const sent: DefaultEvent[] = [];
events.set({ add: (event: AppEvent) => void sent.push(event as DefaultEvent), init: async () => undefined });
initDownloadService();

// 2023-11-14T22:13:20.000 UTC; the event carries the local time of the test machine.
const modified = 1_700_000_000_000;
const paths = [
  '/assets/public/APP/Catalogues/Products/en/Catalogue_2024.pdf',
  '/assets/public/APP/Catalogues/Products/en/Price_List.pdf',
  '/assets/public/APP/Catalogues/Products/fr/Catalogue_FR.pdf',
  '/assets/public/APP/Catalogues/Products/en/Shouting.PDF',
  // No language folder: the tree puts it in Archive/unk.
  '/assets/public/APP/Catalogues/Products/Archive/Old.pdf',
  '/assets/public/APP/Flyers/Kits/en/Kit.pdf',
];

let origin: string;
let host: HTMLDivElement;
let root: Root;
let pushed: [string, unknown][];
let backHandler: BackHandler | undefined;
const context: ScreenContext = {
  navigator: { pushNamed: (name, args) => void pushed.push([name, args]), pop: () => undefined },
  displaySize: () => ({ width: 375, height: 812 }),
};

/** What was pushed, each PDF screen's argument (its controller, reading the file already) given as the file it shows. */
const pushedFiles = () =>
  pushed.map(([name, argument]) => {
    expect(argument).toBeInstanceOf(PdfViewController);
    return [name, (argument as PdfViewController).argument];
  });

beforeAll(async () => {
  origin = await commands.startAssetStore({
    catalogue: {
      assets: paths.map((path, i) => ({ id: String(100 + i), path, type: 'document', modificationDate: modified })),
      categories: [],
    },
  });
  // The records of downloaded editions, read once at start-up, tell every row to look again when they
  // arrive: on a busy machine that could be in the middle of a test that counts draws.
  await fileEditions.value.watchListings();
});

afterAll(async () => commands.stopAssetStore(origin));

beforeEach(async () => {
  recorder.clear();
  sent.length = 0;
  pushed = [];
  downloadService.value.downloader.clearAllStatusNotifiers();
  urlToFilePath.value.clear();
  await removeDocumentsFolder();
  adaptiveFormulaInitFromSize({ width: 375, height: 812 });
  const viewModel = viewModelOf(
    listingOf(
      paths.map((path) => origin + path),
      { firstId: 100, modificationDate: new Date(modified) },
    ),
    'APP',
  );
  viewModel.changeDirectory('Catalogues');
  viewModel.changeDirectory('Products');
  assetsViewModel.value = viewModel;
  ({ host, root } = mountHost(phoneFrame));
});

afterEach(async () => {
  await unmountHost(host, root);
});

async function show(controller = new DirectoryController()): Promise<DirectoryController> {
  await act(async () =>
    root.render(
      <InRoute context={context} backRegistry={{ set: (handler) => (backHandler = handler) }}>
        <DirectoryLocator controller={controller}>
          <DirectoryScreen />
        </DirectoryLocator>
      </InRoute>,
    ),
  );
  return controller;
}

const rowTitles = () => [...host.querySelectorAll('[data-row] [data-title]')].map((b) => b.textContent);
const fileRow = (title: string) =>
  [...host.querySelectorAll<HTMLElement>('[data-row="file"]')].find((row) => row.querySelector('[data-title]')!.textContent === title)!;
const indicatorOf = (title: string) => fileRow(title).querySelector('[role="img"]')!.getAttribute('aria-label');

/** Resolves in the task after the next two frames: a list reads its offset in the task after a frame. */
const afterFrames = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      }),
    ),
  );

/**
 * Sends the list a scroll event and waits until the list has read the offset (in the task after a frame) and
 * drawn what it shows, and so has the scroll event the browser sends in the next frame.
 */
async function scrolled(list: HTMLElement): Promise<void> {
  await act(async () => {
    list.dispatchEvent(new Event('scroll'));
    await afterFrames();
  });
}

async function typeSearch(text: string): Promise<void> {
  const input = host.querySelector('.search-field input') as HTMLInputElement;
  await act(async () => {
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}

it('lists the folders, then the files of the folder and of its enabled language folders, each with its flag', async () => {
  await show();
  expect(host.querySelector('h1')!.textContent).toBe('Products');
  // Shown by their tree names (blanks for underscores).
  expect(rowTitles()).toEqual(['Archive', 'Catalogue 2024.pdf', 'Price List.pdf', 'Shouting.PDF', 'Catalogue FR.pdf']);
  const flags = [...host.querySelectorAll<HTMLElement>('[data-row="file"] [data-flag]')].map((f) => f.dataset.flag);
  expect(flags).toEqual(['en', 'en', 'en', 'fr']);
  expect(indicatorOf('Price List.pdf')).toBe('Not downloaded');
  expect(host.querySelector('[role="search"] input')!.getAttribute('aria-label')).toBe('Search');
});

it('rows paint their flags and cloud from bitmaps drawn once for the list, the SVGs until those are made', async () => {
  await show();
  const flag = () => getComputedStyle(fileRow('Catalogue FR.pdf').querySelector('[data-flag]')!).backgroundImage;
  const cloud = () => getComputedStyle(fileRow('Price List.pdf').querySelector('.file-indicator-cloud')!);
  await waitUntilInAct(() => host.querySelector('[role="list"]')!.hasAttribute('data-raster-icons'), 5_000);
  expect(flag()).toMatch(/^url\("blob:/);
  expect(cloud().backgroundImage).toMatch(/^url\("blob:/);
  expect(cloud().maskImage).toBe('none');
  expect(getComputedStyle(fileRow('Price List.pdf').querySelector('[data-flag]')!).backgroundImage).not.toBe(flag());
});

it('a folder opened once the bitmaps are made draws its rows with them in its first draw, and draws once', async () => {
  await show();
  await waitUntilInAct(() => host.querySelector('[data-raster-icons]') !== null, 5_000);
  await act(async () => root.render(null));
  const phases: string[] = [];
  await act(async () =>
    root.render(
      <InRoute context={context} backRegistry={{ set: (handler) => (backHandler = handler) }}>
        <DirectoryLocator controller={new DirectoryController()}>
          <Profiler id="screen" onRender={(_, phase) => void phases.push(phase)}>
            <DirectoryScreen />
          </Profiler>
        </DirectoryLocator>
      </InRoute>,
    ),
  );
  expect(host.querySelector('[role="list"]')!.hasAttribute('data-raster-icons')).toBe(true);
  await act(() => sleep(100));
  expect(phases).toEqual(['mount']);
});

// The files are shown by their tree names: "Price List.pdf" is listed as "Price_List.pdf".
it.each([
  ['catalogue', ['Catalogue 2024.pdf', 'Catalogue FR.pdf']],
  ['CATALOGUE', ['Catalogue 2024.pdf', 'Catalogue FR.pdf']],
  ['catalógue', ['Catalogue 2024.pdf', 'Catalogue FR.pdf']],
  ['price_list', ['Price List.pdf']],
  ['price list', ['Price List.pdf']],
  ['PRICE LIST.PDF', ['Price List.pdf']],
  ['list.', ['Price List.pdf']],
  ['zzz', []],
  // Folders are never narrowed, nor found: a query naming only a folder leaves no file.
  ['archive', []],
])('a search for %j lists the folders and the files whose listed or shown name holds it', async (query, files) => {
  const controller = await show();
  await typeSearch(query);
  expect(controller.searchController.text).toBe(query);
  expect(rowTitles()).toEqual(['Archive', ...files]);
  expect(host.querySelector('[aria-live]')!.textContent).toBe(files.length === 0 ? 'No files match' : '');
  await typeSearch('');
  expect(controller.searchController.text).toBe('');
  expect(rowTitles()).toHaveLength(5);
  expect(host.querySelector('[aria-live]')!.textContent).toBe('');
});

// Each query typed on looks only among what the one before found; a shorter or another query looks at every file again.
it('a search typed on, taken back and typed anew lists what a search for the same text alone lists', async () => {
  const controller = await show();
  const steps: [string, string[]][] = [
    ['c', ['Catalogue 2024.pdf', 'Price List.pdf', 'Catalogue FR.pdf']],
    ['ca', ['Catalogue 2024.pdf', 'Catalogue FR.pdf']],
    ['cat', ['Catalogue 2024.pdf', 'Catalogue FR.pdf']],
    ['catalogue f', ['Catalogue FR.pdf']],
    ['catalogue fx', []],
    ['catalogue', ['Catalogue 2024.pdf', 'Catalogue FR.pdf']],
    ['p', ['Catalogue 2024.pdf', 'Price List.pdf', 'Shouting.PDF', 'Catalogue FR.pdf']],
    ['pr', ['Price List.pdf']],
    ['', ['Catalogue 2024.pdf', 'Price List.pdf', 'Shouting.PDF', 'Catalogue FR.pdf']],
    ['.pdf', ['Catalogue 2024.pdf', 'Price List.pdf', 'Shouting.PDF', 'Catalogue FR.pdf']],
  ];
  for (const [query, files] of steps) {
    await typeSearch(query);
    expect([query, rowTitles()]).toEqual([query, ['Archive', ...files]]);
    expect(controller.shownFiles.map((file) => file.fileNode.name)).toEqual(files);
  }
});

it('a keystroke that finds the same files draws no row again; one that finds others draws only the list', async () => {
  let drawn: string[] = [];
  await act(async () =>
    root.render(
      <InRoute context={context} backRegistry={{ set: (handler) => (backHandler = handler) }}>
        <DirectoryLocator controller={new DirectoryController()}>
          <Profiler id="screen" onRender={(id) => void drawn.push(id)}>
            <DirectoryScreen />
          </Profiler>
        </DirectoryLocator>
      </InRoute>,
    ),
  );
  // The rows' bitmaps, once made, draw the list again: that draw is not a keystroke's.
  await waitUntilInAct(() => host.querySelector('[data-raster-icons]') !== null, 5_000);
  const buttons = () => [...host.querySelectorAll('[data-row] button')];
  const before = buttons();
  await typeSearch('.');
  drawn = [];
  await typeSearch('.p');
  await typeSearch('.pdf');
  // Every file holds ".pdf": nothing was drawn again, not even the list.
  expect(drawn).toEqual([]);
  expect(rowTitles()).toHaveLength(5);
  await typeSearch('price');
  expect(rowTitles()).toEqual(['Archive', 'Price List.pdf']);
  // The rows left are the elements they were: a narrowed list hands them other files.
  expect(buttons()).toEqual(before.slice(0, 2));
});

it("a row handed another file by the search shows that file's state, not the one it showed before", async () => {
  await show();
  // The downloader's own state, set here as a download would set it.
  const priceList = downloadService.value.statusNotifierByFileId(
    fileIdOf('/assets/public/APP/Catalogues/Products/en/Price_List.pdf'),
  ) as Observable<DownloadStatus>;
  act(() => void (priceList.value = DownloadStatus.loading));
  await typeSearch('price');
  const row = host.querySelectorAll('[data-row="file"]')[0];
  expect(indicatorOf('Price List.pdf')).toBe('Downloading');
  await typeSearch('catalogue');
  // The same element now shows the catalogue, which is not downloading.
  expect(host.querySelectorAll('[data-row="file"]')[0]).toBe(row);
  expect(indicatorOf('Catalogue 2024.pdf')).toBe('Not downloaded');
  expect(row.querySelector('button')!.getAttribute('aria-label')).toBe('Catalogue 2024.pdf, English, Not downloaded');
  act(() => void (priceList.value = DownloadStatus.success));
  expect(indicatorOf('Catalogue 2024.pdf')).toBe('Not downloaded');
  await typeSearch('price');
  expect(indicatorOf('Price List.pdf')).toBe('Downloaded');
});

it('a fresh controller on a folder searched before lists and searches its files as the language choice now stands', () => {
  const names = (controller: DirectoryController) => controller.shownFiles.map((file) => file.fileNode.name);
  const first = new DirectoryController();
  first.search('catalogue');
  expect(names(first)).toEqual(['Catalogue 2024.pdf', 'Catalogue FR.pdf']);
  const again = new DirectoryController();
  expect(names(again)).toHaveLength(4);
  again.search('catalogue');
  expect(names(again)).toEqual(['Catalogue 2024.pdf', 'Catalogue FR.pdf']);
  const enabled = languageCodesProvider.value.enabledLangCodes;
  enabled.delete('fr');
  try {
    const withoutFrench = new DirectoryController();
    expect(names(withoutFrench)).toHaveLength(3);
    withoutFrench.search('catalogue');
    expect(names(withoutFrench)).toEqual(['Catalogue 2024.pdf']);
  } finally {
    enabled.add('fr');
  }
});

it('a folder whose files are all in languages switched off says so and leads to the settings', async () => {
  const enabled = languageCodesProvider.value.enabledLangCodes;
  enabled.delete('en');
  try {
    assetsViewModel.value!.goToRoot();
    assetsViewModel.value!.changeDirectory('Flyers');
    assetsViewModel.value!.changeDirectory('Kits');
    await show();
    expect(rowTitles()).toEqual([]);
    expect(host.querySelector('[aria-live] p')!.textContent).toBe('The files of this folder are in languages that are switched off.');
    await act(async () => host.querySelector<HTMLButtonElement>('[aria-live] button')!.click());
    expect(pushed).toEqual([['/settings_screen', undefined]]);
  } finally {
    enabled.add('en');
  }
});

it('a shown name cannot be turned around by the direction marks it holds, and runs the way its own first letters do', async () => {
  const urls = [
    '/assets/public/APP/Catalogues/Tricks/en/Invoice%E2%80%AEfdp.exe',
    `/assets/public/APP/Catalogues/Tricks/en/${encodeURIComponent('שלום.pdf')}`,
    '/assets/public/APP/Flyers/Kits/en/Kit.pdf',
  ].map((path) => origin + path);
  const viewModel = viewModelOf(listingOf(urls, { firstId: 0, modificationDate: new Date(modified) }), 'APP');
  viewModel.changeDirectory('Catalogues');
  viewModel.changeDirectory('Tricks');
  assetsViewModel.value = viewModel;
  await show();
  expect(rowTitles()).toEqual(['Invoicefdp.exe', 'שלום.pdf']);
  /** How far from the left `part` of the title is drawn. */
  const leftOf = (title: string, part: string) => {
    const text = fileRow(title).querySelector('[data-title]')!.firstChild as Text;
    const range = document.createRange();
    range.setStart(text, text.data.indexOf(part));
    range.setEnd(text, text.data.indexOf(part) + part.length);
    return range.getBoundingClientRect().left;
  };
  // A Hebrew name runs right to left, its extension at its left end, though the card's text runs left to right.
  expect(leftOf('שלום.pdf', 'pdf')).toBeLessThan(leftOf('שלום.pdf', 'שלום'));
  expect(leftOf('Invoicefdp.exe', 'Invoice')).toBeLessThan(leftOf('Invoicefdp.exe', 'exe'));
});

it('a row keeps following its file after the downloader dropped its state mid-download: the next download shows', async () => {
  await show();
  const fileId = fileIdOf('/assets/public/APP/Catalogues/Products/en/Price_List.pdf');
  // The downloader's own state, set here as a download would set it.
  const dropped = downloadService.value.statusNotifierByFileId(fileId) as Observable<DownloadStatus>;
  // As a running download would; clearing then tells the row and drops the state, as a task's escaped error does.
  act(() => void (dropped.value = DownloadStatus.loading));
  expect(indicatorOf('Price List.pdf')).toBe('Downloading');
  act(() => downloadService.value.downloader.clearAllStatusNotifiers());
  expect(indicatorOf('Price List.pdf')).toBe('Not downloaded');
  expect(downloadService.value.statusNotifierByFileId(fileId)).not.toBe(dropped);
  await act(async () => fileRow('Price List.pdf').querySelector('button')!.click());
  await waitUntilInAct(() => indicatorOf('Price List.pdf') === 'Downloaded', 10_000);
});

it('a tap downloads; taps while it runs do nothing; the indicator keeps following while the list narrows; the next tap opens', async () => {
  const controller = await show();
  const tap = (title: string) => act(async () => fileRow(title).querySelector('button')!.click());
  const states: DownloadStatus[] = [];
  let tappedDuringDownload = false;
  downloadService.value
    .statusNotifierByFileId(fileIdOf('/assets/public/APP/Catalogues/Products/en/Price_List.pdf'))
    .addListener((status) => {
      states.push(status);
      if (status === DownloadStatus.prepare && !tappedDuringDownload) {
        tappedDuringDownload = true;
        fileRow('Price List.pdf').querySelector('button')!.click();
      }
    });
  await tap('Price List.pdf');
  await typeSearch('price');
  await waitUntilInAct(() => indicatorOf('Price List.pdf') === 'Downloaded', 10_000);
  expect(tappedDuringDownload).toBe(true);
  expect(states).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.success]);
  expect(pushed).toEqual([]);

  await tap('Price List.pdf');
  // The screen is pushed once the file is read, or by the next frame.
  await waitUntilInAct(() => pushed.length > 0, 2000);
  expect(pushedFiles()).toEqual([['/pdf_view_screen', controller.shownFiles[0]]]);
  const opened = sent.at(-1)!;
  expect([opened.name, opened.category.value, opened.screen.value, opened.label.value]).toEqual(['Pdf_Opened', 'PDF', 'DirectoryView', '']);
  const local = new Date(modified);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  expect([...opened.parameters]).toEqual([
    ['from', 'Products'],
    ['langCode', 'en'],
    ['filename', 'Price_List.pdf'],
    ['id', '101'],
    ['fullpath', origin + '/assets/public/APP/Catalogues/Products/en/Price_List.pdf'],
    ['type', 'document'],
    [
      'modificationDate',
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}.000`,
    ],
  ]);
  expect(recorder.reports).toEqual([]);
});

const toastText = () => document.querySelector('.app-toast')?.textContent;

// Once said nothing: a tap on a file that is no PDF now says why nothing opens. Only the file's
// own extension counts, so a name that merely holds ".pdf" is none.
it('a file whose name only holds .pdf downloads nothing when tapped and says only PDF files can be opened', async () => {
  const url = `${origin}/assets/public/APP/Catalogues/Tricks/en/Sheets.pdf.zip`;
  const viewModel = viewModelOf(listingOf([url], { firstId: 0, modificationDate: new Date(modified) }), 'APP');
  viewModel.changeDirectory('Catalogues');
  viewModel.changeDirectory('Tricks');
  assetsViewModel.value = viewModel;
  await show();
  await act(async () => fileRow('Sheets.pdf.zip').querySelector('button')!.click());
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(downloadService.value.getStatusByFileId(fileIdOf(url))).toBe(DownloadStatus.notStarted);
  expect(indicatorOf('Sheets.pdf.zip')).toBe('Not downloaded');
  expect(toastText()).toBe('Only PDF files can be opened.');
});

// The extension is read in any case: a file named with a capital .PDF is a PDF.
it('a file named with a capital .PDF downloads when tapped and opens on the next tap', async () => {
  const controller = await show();
  document.querySelector('.app-toast')?.remove();
  await act(async () => fileRow('Shouting.PDF').querySelector('button')!.click());
  await waitUntilInAct(() => indicatorOf('Shouting.PDF') === 'Downloaded', 10_000);
  expect(toastText()).toBeUndefined();
  await act(async () => fileRow('Shouting.PDF').querySelector('button')!.click());
  await waitUntilInAct(() => pushed.length > 0, 2000);
  expect(pushedFiles()).toEqual([['/pdf_view_screen', controller.shownFiles.find((file) => file.fileNode.name === 'Shouting.PDF')]]);
});

// Once pushed the PDF screen twice: each tap read the file for the screen, then pushed it.
it('a second tap on a downloaded PDF while the first one opens it does nothing', async () => {
  const controller = await show();
  await act(async () => fileRow('Price List.pdf').querySelector('button')!.click());
  await waitUntilInAct(() => indicatorOf('Price List.pdf') === 'Downloaded', 10_000);
  sent.length = 0;
  await act(async () => {
    const button = fileRow('Price List.pdf').querySelector('button')!;
    button.click();
    button.click();
  });
  await waitUntilInAct(() => pushed.length > 0, 2000);
  await sleep(200);
  expect(pushedFiles()).toEqual([
    ['/pdf_view_screen', controller.shownFiles.find((file) => file.asset.fullpath.endsWith('/Price_List.pdf'))],
  ]);
  expect(sent.map((event) => event.name)).toEqual(['Pdf_Opened']);
  // Once it is open, the next tap opens it again.
  await act(async () => fileRow('Price List.pdf').querySelector('button')!.click());
  await waitUntilInAct(() => pushed.length > 1, 2000);
  expect(pushed).toHaveLength(2);
});

it('a tap whose screen is pushed hands it the document opened ahead; one whose push fails closes that document', async () => {
  const controller = await show();
  await act(async () => fileRow('Price List.pdf').querySelector('button')!.click());
  await waitUntilInAct(() => indicatorOf('Price List.pdf') === 'Downloaded', 10_000);
  const file = controller.shownFiles.find((shown) => shown.asset.fullpath.endsWith('/Price_List.pdf'))!;
  const openedAheadOf = async (argument: unknown) => {
    const screen = argument as PdfViewController;
    await screen.reading();
    return screen.readingDone()!.openedAhead;
  };

  await controller.openDownloadedPdfFile(context, file);
  expect((await openedAheadOf(pushed[0][1]))?.held).toBe(true);

  let refused: unknown;
  const refusing: ScreenContext = {
    ...context,
    navigator: {
      pushNamed: (_, args) => {
        refused = args;
        throw new Error('No screen today');
      },
      pop: () => undefined,
    },
  };
  await expect(controller.openDownloadedPdfFile(refusing, file)).rejects.toThrow('No screen today');
  expect(refused).toBeInstanceOf(PdfViewController);
  await expect.poll(async () => (await openedAheadOf(refused))?.held ?? false).toBe(false);
});

const priceList = { id: '101', path: '/assets/public/APP/Catalogues/Products/en/Price_List.pdf' };
const changePriceList = (change: Record<string, unknown>) =>
  fetch(`${origin}/__store/assets/${priceList.id}`, { method: 'POST', body: JSON.stringify(change) });

it.each([
  [
    'the server answers 500',
    'Download failed: the server could not send the file.',
    () => changePriceList({ fault: '500' }),
    () => changePriceList({ fault: null }),
  ],
  [
    // Refused before any download starts; once said nothing. Kept apart from the other save failure:
    // one cause within a toast's time is told once.
    'a file sits where its folder must be',
    'Download failed: the file could not be saved.',
    async () => (await opfsDirectory('/documents/assets/public/APP/Catalogues/Products', true)).getFileHandle('en', { create: true }),
    () => removeDocumentsFolder(),
  ],
  [
    // Once said "no connection" although the network was there and the server cut the body.
    'the connection drops',
    'Download failed: the server stopped sending.',
    () => changePriceList({ fault: 'reset', bytes: 200_000 }),
    () => changePriceList({ fault: null }),
  ],
  [
    'the file cannot be written',
    'Download failed: the file could not be saved.',
    // A folder where the file must go: the file cannot be put in place, though the disk has room.
    () => opfsDirectory(`/documents${priceList.path}/blocker`, true),
    () => removeDocumentsFolder(),
  ],
])(
  '%s: the toast says why, once; the row says "Download failed" with the cloud; the next tap retries',
  async (_, text, breakIt, mendIt) => {
    await breakIt();
    try {
      await show();
      document.querySelector('.app-toast')?.remove();
      const toasts: string[] = [];
      const watcher = new MutationObserver(() => {
        const shown = toastText();
        if (shown && toasts.at(-1) !== shown) toasts.push(shown);
      });
      watcher.observe(document.body, { childList: true });
      await act(async () => fileRow('Price List.pdf').querySelector('button')!.click());
      await waitUntilInAct(() => indicatorOf('Price List.pdf') === 'Download failed', 10_000);
      expect(fileRow('Price List.pdf').querySelector('.file-indicator-cloud')).not.toBeNull();
      await act(() => sleep(200));
      watcher.disconnect();
      expect(toasts).toEqual([text]);
    } finally {
      await mendIt();
    }
    await act(async () => fileRow('Price List.pdf').querySelector('button')!.click());
    await waitUntilInAct(() => indicatorOf('Price List.pdf') === 'Downloaded', 10_000);
  },
);

it('a folder tap sends its event and opens a fresh screen on the folder; back goes up with an event, and home from the category without one', async () => {
  const enter = async (name: string) => {
    await show();
    const button = [...host.querySelectorAll<HTMLButtonElement>('[data-row="folder"] button')].find((b) => b.textContent === name)!;
    await act(async () => button.click());
    // The route would now build a fresh screen and controller.
    await act(async () => root.render(<div />));
  };
  await enter('Archive');
  await enter('unk');
  await show();
  expect(host.querySelector('h1')!.textContent).toBe('unk');
  expect(rowTitles()).toEqual(['Old.pdf']);
  // A file lying directly in the folder shown has the folder's own name as its flag: "unk" has none.
  expect(host.querySelector<HTMLElement>('[data-row="file"] [data-flag]')!.dataset.flag).toBe('none');
  expect(pushed.map((p) => p[0])).toEqual(['/directory_screen', '/directory_screen']);
  expect(sent.map((e) => [e.name, e.category.value, e.screen.value, [...e.parameters]])).toEqual([
    [
      'Subfolder_Selected',
      'ScreenView',
      'DirectoryView',
      [
        ['from', 'Products'],
        ['to', 'Archive'],
      ],
    ],
    [
      'Subfolder_Selected',
      'ScreenView',
      'DirectoryView',
      [
        ['from', 'Archive'],
        ['to', 'unk'],
      ],
    ],
  ]);

  await act(async () => backHandler!());
  expect(assetsViewModel.value!.current.name).toBe('Archive');
  await act(async () => host.querySelector<HTMLButtonElement>('header button')!.click());
  expect(assetsViewModel.value!.current.name).toBe('Products');
  expect(sent.slice(2).map((e) => [...e.parameters])).toEqual([
    [
      ['from', 'unk'],
      ['to', 'Archive'],
    ],
    [
      ['from', 'Archive'],
      ['to', 'Products'],
    ],
  ]);

  await act(async () => host.querySelector<HTMLButtonElement>('header button')!.click());
  expect(assetsViewModel.value!.current).toBe(assetsViewModel.value!.fileSystem.root);
  expect(pushed.map((p) => p[0])).toEqual([
    '/directory_screen',
    '/directory_screen',
    '/directory_screen',
    '/directory_screen',
    '/home_screen',
  ]);
  expect(sent).toHaveLength(4);
});

it('opens a folder of 5,000 files quickly and narrows it within a frame', async () => {
  const many = Array.from({ length: 5000 }, (_, i) => `/assets/public/APP/Catalogues/Big/en/File_${String(i).padStart(5, '0')}.pdf`);
  const urls = [...many, '/assets/public/APP/Flyers/Kits/en/Kit.pdf'].map((path) => origin + path);
  const viewModel = viewModelOf(listingOf(urls, { firstId: 0, modificationDate: new Date(modified) }), 'APP');
  viewModel.changeDirectory('Catalogues');
  viewModel.changeDirectory('Big');
  assetsViewModel.value = viewModel;

  const opening = performance.now();
  await show();
  const opened = performance.now() - opening;
  expect(host.querySelectorAll('[data-row="file"]').length).toBeLessThan(40);
  const times: number[] = [];
  const input = host.querySelector('.search-field input') as HTMLInputElement;
  for (const query of ['1', '12', '123', '12', '1', '']) {
    // Timed outside act(), whose own settling would be counted: a typed key redraws the list at once.
    const start = performance.now();
    input.value = query;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    const first = query === '' ? 'File 00000.pdf' : `File ${query.padStart(5, '0')}.pdf`;
    await waitUntil(
      () => rowTitles()[0] === first,
      5_000,
      () => sleep(0),
    );
    void host.querySelector('[role="list"]')!.getBoundingClientRect();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Generous bounds for React's development build on a shared machine (about 40 ms a key here, against
  // 3 ms in production): they catch a scan of the listing per row. The benchmark measures the production build.
  expect(opened).toBeLessThan(500);
  expect(times[times.length >> 1]).toBeLessThan(100);
});

it('a still list draws the visible rows and two more; a scroll draws eight more, draws again only when it has moved by two rows, and reuses the rows it drops', async () => {
  const many = Array.from({ length: 500 }, (_, i) => `/assets/public/APP/Catalogues/Big/en/File_${String(i).padStart(5, '0')}.pdf`);
  const viewModel = viewModelOf(
    listingOf(
      many.map((path) => origin + path),
      { firstId: 0, modificationDate: new Date(modified) },
    ),
    'APP',
  );
  viewModel.changeDirectory('Catalogues');
  viewModel.changeDirectory('Big');
  assetsViewModel.value = viewModel;
  let draws = 0;
  await act(async () =>
    root.render(
      <Profiler id="directory" onRender={() => void draws++}>
        <InRoute context={context} backRegistry={{ set: (handler) => (backHandler = handler) }}>
          <DirectoryLocator controller={new DirectoryController()}>
            <DirectoryScreen />
          </DirectoryLocator>
        </InRoute>
      </Profiler>,
    ),
  );
  const list = host.querySelector<HTMLElement>('[data-testid="directory-list"]')!;
  /** The drawn rows' places, in the order of the document. */
  const inDocument = () => [...host.querySelectorAll('[role="listitem"]')].map((row) => Number(row.getAttribute('aria-posinset')));
  const positions = () => inDocument().sort((a, b) => a - b);
  const scrollTo = async (top: number) => {
    list.scrollTop = top;
    await scrolled(list);
  };
  // Rows are 68 px apart: the first draw, before the list is measured, reaches 812 px into the rows (the
  // 12th), and 2 more are drawn below; below the 112 px top the 11th is the last seen, and that window holds.
  expect(positions()).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
  // The rows' bitmaps, once made, draw the list again: that draw is not a scroll's.
  await waitUntil(
    () => host.querySelector('[data-raster-icons]') !== null,
    5_000,
    () => act(() => sleep(10)),
  );
  // The list is still once no scroll came for a while: that time is the test's to let pass.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // Scrolling, 8 rows are drawn beyond the visible ones (the 11th or 12th); within two rows nothing is drawn again.
    const before = draws;
    await scrollTo(20);
    expect(positions()).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    const widened = draws;
    expect(widened).toBeGreaterThan(before);
    await scrollTo(40);
    expect(draws).toBe(widened);

    // Rows 101 to 113 in view: 8 more drawn on either side.
    await scrollTo(112 + 68 * 100 + 30);
    expect(draws).toBeGreaterThan(widened);
    expect(positions()).toEqual(Array.from({ length: 29 }, (_, i) => i + 93));
    // Scrolled on by one row, nothing is drawn again.
    const jumped = draws;
    await scrollTo(112 + 68 * 101 + 30);
    expect(draws).toBe(jumped);
    // Scrolled on by two, the drawn rows move by two, the rows scrolled out handing their elements to the
    // rows scrolled in where they stand in the document: while scrolling no row is moved.
    const elements = [...host.querySelectorAll('[data-row]')];
    await scrollTo(112 + 68 * 102 + 30);
    expect(positions()).toEqual(Array.from({ length: 29 }, (_, i) => i + 95));
    expect([...host.querySelectorAll('[data-row]')]).toEqual(elements);
    expect(inDocument()).not.toEqual(positions());

    // Still again, rows 103 to 115 in view: the rows beyond the two more on each side are dropped, and the
    // rest stand in the document in the order they are seen.
    await act(async () => {
      vi.advanceTimersByTime(150);
      await afterFrames();
    });
    expect(inDocument()).toEqual(Array.from({ length: 17 }, (_, i) => i + 101));
    expect([...host.querySelectorAll('[data-row]')].filter((row) => !elements.includes(row))).toEqual([]);

    // With the focus in the list, a scroll keeps the rows in the order they are seen, for Tab to follow.
    host.querySelector<HTMLElement>('[aria-posinset="105"] button')!.focus();
    await scrollTo(112 + 68 * 110 + 30);
    expect(inDocument()).toEqual(positions());
    expect(positions()).toEqual(Array.from({ length: 29 }, (_, i) => i + 103));

    await scrollTo(list.scrollHeight);
    expect(positions().at(-1)).toBe(500);
  } finally {
    vi.useRealTimers();
  }
});

it('files listed under one id each keep a row of their own while the list scrolls and narrows: no row is left behind', async () => {
  const many = Array.from(
    { length: 300 },
    (_, i) => `${origin}/assets/public/APP/Catalogues/Big/en/File_${String(i).padStart(5, '0')}.pdf`,
  );
  // A store that repeats one id for every asset.
  const listing = listingOf(many, { modificationDate: new Date(modified) });
  const sameId = new AppAssets(
    listing.totalCount,
    listing.edges.map(
      (asset) =>
        new AppAsset({
          id: '7',
          filename: asset.filename,
          fullpath: asset.fullpath,
          type: asset.type,
          modificationDate: asset.modificationDate,
        }),
    ),
  );
  const viewModel = viewModelOf(sameId, 'APP');
  viewModel.changeDirectory('Catalogues');
  viewModel.changeDirectory('Big');
  assetsViewModel.value = viewModel;
  await show();
  const list = host.querySelector<HTMLElement>('[data-testid="directory-list"]')!;
  /** Each drawn row as "its place: its title", by place; every row drawn is in the list once. */
  const drawn = () =>
    [...host.querySelectorAll('[role="listitem"]')]
      .sort((a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')))
      .map((row) => `${row.getAttribute('aria-posinset')}: ${row.querySelector('[data-title]')!.textContent}`);
  const expected = (first: number, count: number) =>
    Array.from({ length: count }, (_, i) => `${first + i}: File ${String(first + i - 1).padStart(5, '0')}.pdf`);
  // Row by row down, a jump, and row by row back up.
  const tops = [...Array.from({ length: 30 }, (_, i) => 68 * i), 68 * 200, ...Array.from({ length: 30 }, (_, i) => 68 * (199 - i))];
  for (const top of tops) {
    list.scrollTop = top;
    await scrolled(list);
    const rows = drawn();
    const first = Number(rows[0].split(':')[0]);
    expect(rows).toEqual(expected(first, rows.length));
    expect(host.querySelectorAll('[data-row]')).toHaveLength(rows.length);
  }
  await typeSearch('file 0002');
  // The list is now shorter than where it was scrolled to: the browser pulls it back and says so.
  await scrolled(list);
  expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}: File 0002${i}.pdf`));
  await typeSearch('');
  expect(drawn()).toEqual(expected(1, drawn().length));
});
