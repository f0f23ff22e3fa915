import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory, OpfsDocumentsDirectory } from '../../platform/documents_directory';
import { adaptiveFormulaInitFromSize } from '../../services/adaptive/adaptive';
import { clearAllFileStatuses } from '../../services/file_path/delete_all_downloads';
import { getFilePathFromUrl, urlToFilePath } from '../../services/file_path/file_path';
import { downloadService, initDownloadService } from '../../services/task_downloader/task_download_service';
import { removeDocumentsFolder } from '../../test_support/opfs_files';
import { record } from '../../test_support/record';
import { installRecordingLog } from '../../test_support/recording_log';
import { mountHost, unmountHost } from '../../test_support/react_host';
import { listingOf, viewModelOf } from '../../test_support/view_model';
import { assetsViewModel } from '../../use_cases/build_view_model/assets_view_model_slot';
import { HomeDownloader } from './home_downloader';
import { HomeDownloaderController } from './home_downloader_controller';
import { HomeDownloaderFooter } from './home_downloader_footer';
import { waitUntilInAct } from '../../test_support/wait_until';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'ios' });
const recording = installRecordingLog();
initDownloadService();

const pdfs = ['Catalogues/Products/en/A.pdf', 'Catalogues/Products/es/B.pdf', 'Flyers/Kits/fr/C Kit.pdf'];
let store: string;
let host: HTMLDivElement;
let root: Root;

beforeAll(async () => {
  store = await commands.startAssetStore({
    catalogue: {
      assets: [
        ...pdfs.map((path, i) => ({ id: String(i + 1), path: `/assets/public/APP/${path}`, type: 'document', modificationDate: 1 })),
        { id: '9', path: '/assets/public/APP/Catalogues/Products/Exploded_View.png', type: 'image', modificationDate: 1 },
        { id: '10', path: '/assets/public/APP/Flyers/Kits/en/Stalled.pdf', type: 'document', modificationDate: 1, bytes: 100_000, fault: 'stall' },
      ],
      categories: [],
    },
  });
});

afterAll(async () => {
  await commands.stopAssetStore(store);
});

function urlOf(path: string): string {
  return `${store}/assets/public/APP/${path.split('/').map(encodeURIComponent).join('/')}`;
}

function useListing(paths: string[]): string[] {
  const urls = paths.map(urlOf);
  const typeOf = (url: string) => (url.endsWith('.png') ? 'image' : 'document');
  assetsViewModel.value = viewModelOf(listingOf(urls, { firstId: 0, typeOf }), 'APP');
  return urls;
}

const until = (check: () => boolean, ms = 10_000) => waitUntilInAct(check, ms);

function showFooter(controller: HomeDownloaderController) {
  act(() => root.render(<HomeDownloader controller={controller}><HomeDownloaderFooter /></HomeDownloader>));
}

const button = () => [...host.querySelectorAll('button')].find((b) => b.textContent === 'Download All Content');
const spinner = () => host.querySelector('ion-spinner');

beforeEach(async () => {
  adaptiveFormulaInitFromSize({ width: 375, height: 812 });
  clearAllFileStatuses();
  await removeDocumentsFolder();
  documentsDirectory.set(new OpfsDocumentsDirectory());
  assetsViewModel.value = undefined;
  recording.clear();
  ({ host, root } = mountHost());
});

afterEach(async () => {
  await unmountHost(host, root);
});

describe('size', () => {
  it.each([
    [100, 40, '~0.78 Gb'],
    [100, 100, '~0.00 Gb'],
    [100, 101, '~-0.01 Gb'],
    [0, 0, '~0.00 Gb'],
    [3, 0, '~0.04 Gb'],
  ])('%i assets with %i known files: %s', (assets, known, text) => {
    useListing(Array.from({ length: assets }, (_, i) => `F/${i}.pdf`));
    for (let i = 0; i < known; i++) urlToFilePath.value.set(`/k/${i}`, `/documents/k/${i}`);
    expect(new HomeDownloaderController().size).toBe(text);
  });

  it('without a catalogue is "~0.00 Gb", however many files are known, and creating the controller does not fail', () => {
    urlToFilePath.value.set('/k', '/documents/k');
    const controller = new HomeDownloaderController();
    expect(controller.size).toBe('~0.00 Gb');
    expect(controller.notifier.value).toBe('~0.00 Gb');
  });
});

describe('downloadAll', () => {
  it('starts every listed file in order with the growing pause; PDFs end success, the image never; the button comes back', async () => {
    const urls = useListing([...pdfs, 'Catalogues/Products/Exploded_View.png']);
    const paused: number[] = [];
    const controller = new HomeDownloaderController({ pause: async (ms) => void paused.push(ms) });
    showFooter(controller);
    expect(host.textContent).toContain('Content is available for download!');
    expect(host.textContent).toContain('Size ~0.05 Gb');
    const statuses = record(controller.downloadAllStatus);
    const sizes = record(controller.notifier);
    const files = urls.map((url) => downloadService.value.statusNotifierByFileId(url));

    act(() => button()!.click());
    expect(button()).toBeUndefined();
    expect(spinner()).not.toBeNull();
    await until(() => controller.downloadAllStatus.value === DownloadStatus.success);
    await until(() => files.slice(0, 3).every((file) => file.value === DownloadStatus.success));

    expect(statuses).toEqual([DownloadStatus.prepare, DownloadStatus.loading, DownloadStatus.success]);
    expect(paused).toEqual([108, 112, 116, 120]);
    expect(files[3].value).toBe(DownloadStatus.notStarted);
    // The estimate falls only as files become recorded, and never reaches zero while the image is listed.
    for (const [i, text] of sizes.entries()) if (i > 0) expect(parseFloat(text.slice(1))).toBeLessThan(parseFloat(sizes[i - 1].slice(1)));
    await until(() => controller.size === '~0.01 Gb');
    expect(button()).toBeDefined();
    expect(host.textContent).toContain('Size ~0.01 Gb');
  });

  it.each([
    ['an empty listing', [] as string[]],
    ['a listing whose files are all recorded', pdfs],
  ])('%s: prepare, then notStarted; nothing is downloaded', async (_, paths) => {
    const urls = useListing(paths);
    for (const url of urls) urlToFilePath.value.set(getFilePathFromUrl(url), '/documents' + getFilePathFromUrl(url));
    const controller = new HomeDownloaderController({ pause: async () => {} });
    showFooter(controller);
    expect(host.textContent).toBe('');
    const statuses = record(controller.downloadAllStatus);
    await act(() => controller.downloadAll());
    expect(statuses).toEqual([DownloadStatus.prepare, DownloadStatus.notStarted]);
    expect(downloadService.value.downloader.worker.isWorkListNotEmpty()).toBe(false);
  });

  it('asked while a directory download runs starts nothing, and offers the button again once that download is over', async () => {
    useListing(pdfs);
    const controller = new HomeDownloaderController({ pause: async () => {}, idleCheckMs: 30 });
    showFooter(controller);
    const stalled = urlOf('Flyers/Kits/en/Stalled.pdf');
    await downloadService.value.downloadFile(stalled);
    const statuses = record(controller.downloadAllStatus);

    await act(() => controller.downloadAll());
    expect(statuses).toEqual([DownloadStatus.prepare, DownloadStatus.loading]);
    expect(downloadService.value.downloader.worker.workList).toHaveLength(1);
    expect(pdfs.map((p) => downloadService.value.getStatusByFileId(urlOf(p)))).toEqual(pdfs.map(() => DownloadStatus.notStarted));
    expect(spinner()).not.toBeNull();

    act(() => downloadService.value.downloader.clearAllStatusNotifiers());
    await until(() => controller.downloadAllStatus.value === DownloadStatus.notStarted, 2000);
    expect(button()).toBeDefined();
  });

  it('without a catalogue the run is logged as failed and the button is offered again', async () => {
    const controller = new HomeDownloaderController({ pause: async () => {} });
    const statuses = record(controller.downloadAllStatus);
    await expect(controller.downloadAll()).resolves.toBeUndefined();
    expect(recording.errors.map((e) => (e as Error).message)).toEqual(['There is no catalogue to download']);
    expect(statuses).toEqual([DownloadStatus.prepare, DownloadStatus.notStarted]);
  });
});

describe('the footer', () => {
  it('is a 375 × 64 strip with a 149 × 34 rounded red button, and stops watching when it goes away', () => {
    useListing(pdfs);
    const controller = new HomeDownloaderController();
    showFooter(controller);
    const strip = host.firstElementChild!.getBoundingClientRect();
    expect([strip.width, strip.height]).toEqual([375, 64]);
    const box = button()!.firstElementChild!;
    expect([box.getBoundingClientRect().width, box.getBoundingClientRect().height]).toEqual([149, 34]);
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(208, 0, 25)');
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('8px');
    expect(controller.notifier.hasListeners && controller.downloadAllStatus.hasListeners).toBe(true);
    act(() => root.render(<></>));
    expect(controller.notifier.hasListeners || controller.downloadAllStatus.hasListeners).toBe(false);
  });
});
