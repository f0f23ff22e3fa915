/*
 * Drives the download-all controller and its strip in a real browser, against an asset store
 * served for the whole run and a documents folder in the browser's own file system. A test puts a
 * listing in the app-wide slot, may teach the size book what its PDFs weigh, makes a controller,
 * draws the strip, then reads the controller's observables and the strip's text. The listing,
 * sizes, samples, editions and file statuses are shared slots, so they are renewed before each
 * test. The controller counts the listing it finds when it is made, so the listing and sizes come
 * first unless their later arrival is what is tested.
 */
import { fileIdOf, listedFileAt } from '../../test_support/listed_file';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory, OpfsDocumentsDirectory } from '../../platform/documents_directory';
import { adaptiveFormulaInitFromSize } from '../../services/adaptive/adaptive';
import { clearAllFileStatuses, deleteAllDownloadedFiles } from '../../services/file_path/delete_all_downloads';
import { getFilePathFromUrl, urlToFilePath } from '../../services/file_path/file_path';
import { downloadService, initDownloadService } from '../../services/task_downloader/task_download_service';
import { removeDocumentsFolder } from '../../test_support/opfs_files';
import { record } from '../../test_support/record';
import { installRecordingLog } from '../../test_support/recording_log';
import { mountHost, unmountHost } from '../../test_support/react_host';
import { listingOf, viewModelOf } from '../../test_support/view_model';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';
import { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { VirtualFileSystem } from '../../services/virtual_file_system/virtual_file_system';
import { HomeDownloader } from './home_downloader';
import { HomeDownloaderController, pauseBeforeStartMs, type HomeDownloaderOptions } from './home_downloader_controller';
import { FileSizeBook, fileSizes } from '../../services/task_downloader/file_sizes';
import { SizeSamples, sizeSamples } from '../../services/task_downloader/size_estimate';
import { FileEditions, fileEditions } from '../../services/task_downloader/file_editions';
import { HomeDownloaderFooter } from './home_downloader_footer';
import { sleep, waitUntilInAct } from '../../test_support/wait_until';

// React warns about updates wrapped in `act` unless the environment declares that it supports
// them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// A fixed mode, so that Ionic does not choose its look from the browser the tests happen to run
// in.
setupIonicReact({ mode: 'ios' });
const recording = installRecordingLog();
// One download service serves every test here; between tests its statuses are cleared instead of a
// new service being made.
initDownloadService();

/**
 * Spread over both top folders and three languages; the space in the last name makes the tests go
 * through percent-encoded URLs.
 */
const pdfs = ['Catalogues/Products/en/A.pdf', 'Catalogues/Products/es/B.pdf', 'Flyers/Kits/fr/C Kit.pdf'];
let store: string;
let host: HTMLDivElement;
let root: Root;

beforeAll(async () => {
  // Known only once the store is up, so `urlOf` works inside tests but not in the `it.each`
  // tables, which therefore hold paths. The entry with the `stall` fault gives a download that
  // stays at loading for as long as a test needs.
  store = await commands.startAssetStore({
    catalogue: {
      assets: [
        ...pdfs.map((path, i) => ({ id: String(i + 1), path: `/assets/public/APP/${path}`, type: 'document', modificationDate: 1 })),
        { id: '9', path: '/assets/public/APP/Catalogues/Products/Exploded_View.png', type: 'image', modificationDate: 1 },
        {
          id: '10',
          path: '/assets/public/APP/Flyers/Kits/en/Stalled.pdf',
          type: 'document',
          modificationDate: 1,
          bytes: 100_000,
          fault: 'stall',
        },
      ],
      categories: [],
    },
  });
});

afterAll(async () => {
  await commands.stopAssetStore(store);
});

function urlOf(path: string): string {
  // Encoded piece by piece so the slashes survive: `Flyers/Kits/fr/C Kit.pdf` ends as
  // `Flyers/Kits/fr/C%20Kit.pdf`.
  return `${store}/assets/public/APP/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Replaces the app's listing, which also tells any controller already made. The URLs come back in
 * the order of `paths`, so callers may pick them by position.
 */
function useListing(paths: string[]): string[] {
  const urls = paths.map(urlOf);
  const typeOf = (url: string) => (url.endsWith('.png') ? 'image' : 'document');
  // An edition of each test's own: sizes that other tests learnt and stored say nothing of it.
  assetsViewModel.value = viewModelOf(listingOf(urls, { firstId: 0, typeOf, modificationDate: new Date(edition) }), 'APP');
  return urls;
}

const until = (check: () => boolean, ms = 10_000) => waitUntilInAct(check, ms);

/** The store's size of each PDF among the URLs known, as its answers would have told it: 13 MB unless said. */
function knowSizes(urls: readonly string[], bytes = 13_000_000): void {
  // Learnt under the same edition the listing carries: the controller looks a size up by file id
  // and edition, and another edition's number would leave the file unsized.
  for (const url of urls) if (!url.endsWith('.png')) fileSizes.value.learn(fileIdOf(url), edition, bytes);
}

/** Asks the store for no sizes unless the test says when. */
const makeController = (options: HomeDownloaderOptions = {}) => new HomeDownloaderController({ sizeProbeDelayMs: undefined, ...options });

function showFooter(controller: HomeDownloaderController) {
  // Inside `act`, so the strip is drawn and its watches are in place before the caller reads the
  // page.
  act(() =>
    root.render(
      <HomeDownloader controller={controller}>
        <HomeDownloaderFooter />
      </HomeDownloader>,
    ),
  );
}

/**
 * Looked up afresh at each call, as the strip takes the button away during a run; undefined then,
 * where `spinner` gives null.
 */
const button = () => [...host.querySelectorAll('button')].find((b) => b.textContent === 'Download All Content');
const spinner = () => host.querySelector('ion-spinner');

/**
 * Starts from the clock and goes up by one before each test, so no two tests in this file share an
 * edition.
 */
let edition = Date.now();

beforeEach(async () => {
  edition++;
  // The book must be replaced before the samples, which are built on it, and both before a
  // controller is made, since its constructor starts watching the ones it finds.
  fileSizes.set(new FileSizeBook());
  sizeSamples.set(new SizeSamples(fileSizes.value));
  // Editions other tests downloaded are no business of this one.
  fileEditions.set(new FileEditions());
  // Fixes the adaptive values to one screen size, so the measured strip does not depend on the
  // size of the browser window.
  adaptiveFormulaInitFromSize({ width: 375, height: 812 });
  clearAllFileStatuses();
  await removeDocumentsFolder();
  // Made after the old folder is removed, so the test begins with a directory object that has seen
  // none of the earlier files.
  documentsDirectory.set(new OpfsDocumentsDirectory());
  assetsViewModel.value = undefined;
  recording.clear();
  ({ host, root } = mountHost());
});

afterEach(async () => {
  await unmountHost(host, root);
});

describe('size', () => {
  // The third column is how many PDFs are already here. 100 less 40 leaves 60 × 13,000,000 =
  // 780,000,000 bytes, or 0.78; the 5 images change nothing. 3 × 13,000,000 = 39,000,000 rounds
  // from 0.039 to 0.04.
  it.each([
    [100, 0, 40, '~0.78 Gb'],
    [100, 5, 40, '~0.78 Gb'],
    [3, 0, 0, '~0.04 Gb'],
  ])('%i PDFs and %i images with %i PDFs on the device, each 13 MB: %s; images never count', (pdfCount, images, known, text) => {
    // In a category: a file no folder shows is never downloaded, so it has no size to tell.
    const urls = useListing([
      ...Array.from({ length: pdfCount }, (_, i) => `Catalogues/F/en/${i}.pdf`),
      ...Array.from({ length: images }, (_, i) => `Catalogues/F/en/${i}.png`),
    ]);
    knowSizes(urls);
    // Recording a path is enough to count as on the device: the controller asks this map and the
    // editions, not the disk. The PDFs are listed before the images, so the first `known` URLs are
    // all PDFs.
    for (const url of urls.slice(0, known)) urlToFilePath.value.set(getFilePathFromUrl(url), '/documents' + getFilePathFromUrl(url));
    const controller = makeController();
    expect(controller.size).toBe(text);
    expect(controller.hasContentToDownload).toBe(true);
  });

  // Once counted every asset, so images kept the strip up for good; now it goes once every PDF is here.
  it('every PDF on the device, images left: nothing to offer, the strip is gone', () => {
    const urls = useListing([...pdfs, 'Catalogues/Products/Exploded_View.png']);
    for (const url of urls.slice(0, 3)) urlToFilePath.value.set(getFilePathFromUrl(url), '/documents' + getFilePathFromUrl(url));
    const controller = makeController();
    expect(controller.hasContentToDownload).toBe(false);
    showFooter(controller);
    expect(host.textContent).toBe('');
  });

  // Once 13 MB a file whatever it held; now the store's own sizes, and their mean for a file it gave none for.
  it('says it is estimating until the sample is in, then adds the sizes the store gave and their mean for the file it gave none for; images never count', async () => {
    // The gap is the third PDF, whose URL is made again below; `Gone.pdf` stays unnamed because
    // the store has no such file to ask about.
    const [a, b, , stalled] = useListing([
      ...pdfs,
      'Flyers/Kits/en/Stalled.pdf',
      'Catalogues/Products/Exploded_View.png',
      'Flyers/Kits/en/Gone.pdf',
    ]);
    // With no delay the store is asked for sizes straight away; the files it told nothing of are
    // then sampled.
    const controller = makeController({ sizeProbeDelayMs: 0 });
    showFooter(controller);
    expect(host.textContent).toContain('Size: estimating…');
    // Asks for the headers alone, so the stalled file's size can be read without waiting for a
    // body that does not come.
    const length = async (url: string) => Number((await fetch(url, { method: 'HEAD' })).headers.get('Content-Length'));
    const known = (await length(a)) + (await length(b)) + (await length(urlOf(pdfs[2]))) + (await length(stalled));
    await until(() => fileSizes.value.sizeOf(fileIdOf(stalled), edition) !== undefined);
    // The file the store does not have counts as the mean of those it answered for.
    await until(() => controller.size !== 'estimating…');
    // Five PDFs count: four with their own size and the missing one at the mean of those four,
    // rounded to a whole byte. Were the four to add up to 400,000 bytes, the fifth would add
    // 100,000.
    expect(controller.size).toBe('~' + ((known + Math.round(known / 4)) / 1e9).toFixed(2) + ' Gb');
    // The strip draws it again once the burst of answers is over.
    await until(() => host.textContent.includes('Size ' + controller.size));
    expect(host.textContent).not.toContain('estimating');
  });

  it('a file downloaded once and then cleared counts the size its download was given', async () => {
    const [a, ...others] = useListing(pdfs);
    // The first file is left without a size, so the only way the book can come to know it is the
    // download below.
    knowSizes(others);
    const controller = makeController();
    await downloadService.value.downloadFile(listedFileAt(a));
    await until(() => downloadService.value.getStatusByFileId(fileIdOf(a)) === DownloadStatus.success);
    // Puts the file back among those to come, while the size book keeps what the download taught
    // it.
    clearAllFileStatuses();
    await removeDocumentsFolder();
    const bytes = (await (await fetch(a)).arrayBuffer()).byteLength;
    expect(fileSizes.value.sizeOf(fileIdOf(a), edition)).toBe(bytes);
    // No wait is needed: `size` is worked out at each call, unlike `notifier`, which follows after
    // a delay. The other two files bring 26,000,000 bytes.
    expect(controller.size).toBe('~' + ((bytes + 2 * 13_000_000) / 1e9).toFixed(2) + ' Gb');
  });

  it('a new listing is counted again: the size text follows it', async () => {
    knowSizes(useListing(pdfs));
    const controller = makeController();
    expect(controller.notifier.value).toBe('~0.04 Gb');
    // The text turns to estimating at once and is counted again about 250 ms later; one file of
    // 13,000,000 bytes reads 0.01.
    useListing(pdfs.slice(0, 1));
    await until(() => controller.notifier.value === '~0.01 Gb', 2000);
  });

  it("a listing replaced while its size is being counted: the old listing's size is never shown after it", async () => {
    const urls = pdfs.map(urlOf);
    knowSizes(urls);
    const listed = (count: number) => listingOf(urls.slice(0, count), { firstId: 0, modificationDate: new Date(edition) });
    const replacement = viewModelOf(listed(1), 'APP');
    const paths = urls.map(getFilePathFromUrl);
    // The replacement comes while the count looks through the first listing's files.
    const first = new (class extends AssetsViewModel {
      /**
       * Lets the swap happen at the first look only; later calls just answer for the first
       * listing.
       */
      private _replaced = false;
      override filePathOfEdge(index: number): string | undefined {
        if (!this._replaced) {
          this._replaced = true;
          assetsViewModel.value = replacement;
        }
        return super.filePathOfEdge(index);
      }
    })(listed(3), 'APP', new VirtualFileSystem(paths, 'APP'), paths);
    // Made while there is no listing, so the first listing is counted in slices by the delayed
    // refresh, not at once in the constructor.
    const controller = makeController();
    const shown = record(controller.notifier);
    // The refresh starts on this listing and its first look at an edge swaps in the replacement.
    // The files gathered so far are dropped and the new listing's are gathered, yet that text is
    // not shown either, because the listing changed during the count; one more round then shows
    // 0.01.
    assetsViewModel.value = first;
    await until(() => controller.notifier.value === '~0.01 Gb');
    // The three files of the first listing would have read 39,000,000 bytes, so this text could
    // only come from the old count.
    expect(shown).not.toContain('~0.04 Gb');
    expect(shown.at(-1)).toBe('~0.01 Gb');
  });

  it('without a catalogue nothing is offered, however many files are known, and creating the controller does not fail', () => {
    // A known file with no listing: the map is not empty, so the answer has to come from the
    // missing catalogue.
    urlToFilePath.value.set('/k', '/documents/k');
    const controller = makeController();
    expect(controller.hasContentToDownload).toBe(false);
    expect(controller.notifier.value).toBe('~0.00 Gb');
  });
});

describe('downloadAll', () => {
  it('starts every PDF in order with the growing pause, counts them done, ends success, and the strip goes once all PDFs are here', async () => {
    const urls = useListing([...pdfs, 'Catalogues/Products/Exploded_View.png']);
    knowSizes(urls);
    const paused: number[] = [];
    // Notes each pause and returns at once, so the run does not wait and the exact lengths can be
    // compared.
    const controller = makeController({ pause: async (ms) => void paused.push(ms) });
    showFooter(controller);
    expect(host.textContent).toContain('Content is available for download!');
    expect(host.textContent).toContain('Size ~0.04 Gb');
    const statuses = record(controller.downloadAllStatus);
    const counts = record(controller.runCount);
    // Taken for the image too, at index 3, to show later that the run never touched it.
    const files = urls.map((url) => downloadService.value.statusNotifierByFileId(fileIdOf(url)));

    act(() => button()!.click());
    // True right after the click: the controller goes through prepare to loading and tells the
    // first count before its first wait.
    expect(button()).toBeUndefined();
    expect(spinner()).not.toBeNull();
    expect(host.querySelector('[data-testid="run-count"]')!.textContent).toBe('0 of 3');
    await until(() => controller.downloadAllStatus.value === DownloadStatus.success);

    expect(statuses).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.success]);
    // 108 + 4 × k for k of 0, 1 and 2. The run pauses after the last file as well, hence three
    // pauses for three files.
    expect(paused).toEqual([108, 112, 116]);
    expect(files.slice(0, 3).map((file) => file.value)).toEqual([DownloadStatus.success, DownloadStatus.success, DownloadStatus.success]);
    expect(files[3].value).toBe(DownloadStatus.notStarted);
    // Only the first and last counts are compared, since how the downloads' ends fall between the
    // starts can vary. The undefined at the end of the run is left out here and checked on its
    // own.
    const shown = counts.filter((count) => count !== undefined).map((count) => `${count.done} of ${count.total}`);
    expect(shown[0]).toBe('0 of 3');
    expect(shown.at(-1)).toBe('3 of 3');
    expect(counts.at(-1)).toBeUndefined();
    expect(host.textContent).toBe('');
  });

  it.each([
    [0, 108],
    [35, 248],
    [36, 250],
    [4_999, 250],
  ])('pauses before the start at %i for %i ms: growing as before up to 250 ms, then no more', (k, ms) => {
    // 108 + 4 × 35 = 248 is still under the cap; 108 + 4 × 36 = 252 is the first to be cut to 250.
    expect(pauseBeforeStartMs(k)).toBe(ms);
  });

  it.each([
    ['an empty listing', [] as string[]],
    ['a listing whose files are all recorded', pdfs],
  ])('%s: prepare, then notStarted; nothing is downloaded', async (_, paths) => {
    const urls = useListing(paths);
    for (const url of urls) urlToFilePath.value.set(getFilePathFromUrl(url), '/documents' + getFilePathFromUrl(url));
    const controller = makeController({ pause: async () => {} });
    showFooter(controller);
    expect(host.textContent).toBe('');
    const statuses = record(controller.downloadAllStatus);
    // Called directly, as the strip offers no button when nothing is left to download.
    await act(() => controller.downloadAll());
    // Loading is skipped: an empty list of files returns before a run is made, so no count is told
    // either.
    expect(statuses).toEqual([DownloadStatus.prepare, DownloadStatus.notStarted]);
    expect(downloadService.value.downloader.worker.isWorkListNotEmpty()).toBe(false);
  });

  // Once refused while any download ran, leaving a spinner and nothing else; now it queues what is left.
  it('asked while a directory download hangs: the others download, the count says so, and the run ends when the hung one does', async () => {
    const stalledPath = 'Flyers/Kits/en/Stalled.pdf';
    useListing([...pdfs, stalledPath]);
    const controller = makeController({ pause: async () => {} });
    showFooter(controller);
    const stalled = urlOf(stalledPath);
    // Begun outside the run, so the run later finds it already loading and must follow it to its
    // end.
    await downloadService.value.downloadFile(listedFileAt(stalled));
    const statuses = record(controller.downloadAllStatus);

    // Resolves once every file has been asked for, not once they have arrived; the run itself
    // stays open for the hung file.
    await act(() => controller.downloadAll());
    await until(() => pdfs.every((p) => downloadService.value.getStatusByFileId(fileIdOf(urlOf(p))) === DownloadStatus.success));
    await until(() => host.querySelector('[data-testid="run-count"]')?.textContent === '3 of 4');
    expect(statuses).toEqual([DownloadStatus.prepare, DownloadStatus.loading]);
    expect(downloadService.value.getStatusByFileId(fileIdOf(stalled))).toBe(DownloadStatus.loading);
    expect(button()).toBeUndefined();

    // Takes the hung file out of loading without a Clear being announced. The run sees its last
    // open file come to an end and so finishes as a success, though the count never reached 4.
    act(() => downloadService.value.downloader.clearAllStatusNotifiers());
    await until(() => controller.downloadAllStatus.value === DownloadStatus.success, 2000);
    // The strip is still there because the hung PDF never reached the device.
    expect(button()).toBeDefined();
    expect(controller.runCount.value).toBeUndefined();
  });

  // Once went on after Clear: the files it had not yet asked for were downloaded again, onto the cleared device.
  // Then the file it asked for while the Clear ran still came once the Clear was done, and the cut-short run read `success`.
  it.each([
    ['after the Clear is done', async (clear: Promise<void>, resume: () => void) => (await clear, resume())],
    ['while the Clear is still removing', async (clear: Promise<void>, resume: () => void) => (resume(), await clear)],
  ])(
    'a Clear while the run is still asking for its files ends the run unfinished; it goes on %s: nothing more lands',
    async (_, clearAndGoOn) => {
      const urls = useListing(pdfs);
      let resume = () => {};
      const paused: number[] = [];
      // The run waits after its first file until the test has started the Clear; later pauses are none.
      const firstPause = new Promise<void>((resolve) => (resume = resolve));
      // `push` returns the new length, so only the first pause, which makes it 1, waits for
      // `resume`.
      const controller = makeController({ pause: (ms) => (paused.push(ms) === 1 ? firstPause : Promise.resolve()) });
      showFooter(controller);
      const statuses = record(controller.downloadAllStatus);
      let run!: Promise<void>;
      // `void` keeps the run's promise from `act`, which would otherwise wait for a run that is
      // itself held in its first pause.
      act(() => void (run = controller.downloadAll()));
      await until(() => paused.length === 1 && downloadService.value.getStatusByFileId(fileIdOf(urls[0])) === DownloadStatus.success);

      // The Clear's prepare status ends the run at once, in both orders. When the pause is let go
      // the run finds itself ended and returns before asking for the second file.
      await act(() => clearAndGoOn(deleteAllDownloadedFiles(), resume));
      await act(() => run);
      await act(() => sleep(300)); // a file asked for after all would be on its way by now

      // A second entry, 112, would mean that the run had gone on to another file.
      expect(paused).toEqual([108]);
      expect(statuses).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.notStarted]);
      expect(urls.map((url) => downloadService.value.getStatusByFileId(fileIdOf(url)))).toEqual([
        DownloadStatus.notStarted,
        DownloadStatus.notStarted,
        DownloadStatus.notStarted,
      ]);
      expect(downloadService.value.downloader.worker.isWorkListNotEmpty()).toBe(false);
      expect(await documentsDirectory.value.filesBelow('/documents')).toEqual([]);
      expect(controller.runCount.value).toBeUndefined();
      expect(button()).toBeDefined();
    },
  );

  it('a Clear after the run asked for every file, one still downloading, ends the run unfinished', async () => {
    const stalledPath = 'Flyers/Kits/en/Stalled.pdf';
    useListing([...pdfs, stalledPath]);
    const controller = makeController({ pause: async () => {} });
    showFooter(controller);
    const statuses = record(controller.downloadAllStatus);
    await act(() => controller.downloadAll());
    // From here the run has nothing left to ask for and only waits for the stalled file.
    await until(() => host.querySelector('[data-testid="run-count"]')?.textContent === '3 of 4');

    await act(() => deleteAllDownloadedFiles());

    // The Clear ends the run before the stopped download can settle it, so the last status is
    // notStarted. Without a Clear, the same file coming to an end would give success.
    expect(statuses).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.notStarted]);
    expect(controller.runCount.value).toBeUndefined();
    expect(await documentsDirectory.value.filesBelow('/documents')).toEqual([]);
    expect(button()).toBeDefined();
  });

  it('without a catalogue the run is logged as failed and the button is offered again', async () => {
    const controller = makeController({ pause: async () => {} });
    const statuses = record(controller.downloadAllStatus);
    // The error is caught inside the run, so a caller need not handle a rejection; it shows only
    // in the log and in the status.
    await expect(controller.downloadAll()).resolves.toBeUndefined();
    expect(recording.errors.map((e) => (e as Error).message)).toEqual(['There is no catalogue to download']);
    expect(statuses).toEqual([DownloadStatus.prepare, DownloadStatus.notStarted]);
  });
});

describe('the footer', () => {
  it('is a 375 × 64 strip with a 149 × 34 rounded red button, and stops watching when it goes away', () => {
    useListing(pdfs);
    const controller = makeController();
    showFooter(controller);
    const strip = host.firstElementChild!.getBoundingClientRect();
    expect([strip.width, strip.height]).toEqual([375, 64]);
    // The red box is the button's first child, so it is measured in place of the button element
    // itself.
    const box = button()!.firstElementChild!;
    expect([box.getBoundingClientRect().width, box.getBoundingClientRect().height]).toEqual([149, 34]);
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(208, 0, 25)');
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('8px');
    expect(controller.notifier.hasListeners && controller.downloadAllStatus.hasListeners).toBe(true);
    // Draws nothing into the same root, which unmounts the strip but leaves the host for the
    // clean-up after the test.
    act(() => root.render(<></>));
    // With `or`, a single watch left on either observable fails the test; the check before the
    // unmount used `and` to require both.
    expect(controller.notifier.hasListeners || controller.downloadAllStatus.hasListeners).toBe(false);
  });
});
