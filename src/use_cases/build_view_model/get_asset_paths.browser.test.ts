/*
 * Runs listings of asset URLs through path parsing, the device scan, the folder tree and the view
 * model, then checks which files each folder shows, what was logged and what reads as downloaded.
 * Tests hand URLs to `build` and read folders back through `filesIn`, which reports asset ids. The
 * documents folder, the URL map and the recorded errors are shared by the tests and emptied before
 * each one. Files a test wants found must be written before `build`, because download status comes
 * from the scan made there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadStatus } from '../../models/downloader';
import type { FileId } from '../../models/file_id';
import { documentsDirectory, OpfsDocumentsDirectory, type DocumentsDirectory } from '../../platform/documents_directory';
import {
  checkDownloadStatusByFilePath,
  getFilePathFromUrl,
  getPathByUrl,
  getSavePath,
  UnsafePathError,
  urlToFilePath,
} from '../../services/file_path/file_path';
import { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { VirtualFileSystem } from '../../services/virtual_file_system/virtual_file_system';
import { entriesOf, exists, removeDocumentsFolder, writeFile } from '../../test_support/opfs_files';
import { installRecordingLog } from '../../test_support/recording_log';
import { listingOf } from '../../test_support/view_model';
import { GetAssetPaths } from './get_asset_paths';

// The builder's road from listing to view model, on the real OPFS: the paths and scan, the tree, the view model.

const recorder = installRecordingLog();
/**
 * `idOf` cuts ids by the length of this string, so a URL passed to it has to start with it.
 */
const store = 'http://127.0.0.1:4000';
const root = 'APP';
const kit = `${store}/assets/public/APP/Flyers/Kits/en/Kit.pdf`;
const device = `${store}/assets/public/APP/Catalogues/Devices/en/b.pdf`;

/** The URL's path as written, escapes and dot segments kept: an id no listing makes, as a hostile caller could. */
const idOf = (url: string) => url.slice(store.length) as FileId;

/**
 * `execute` has to finish before `edgeRealPaths` is read from the same instance. That array lets
 * the view model match files to listed assets even when some were refused.
 */
async function build(urls: readonly string[]): Promise<AssetsViewModel> {
  const listing = listingOf(urls);
  const getAssetPaths = new GetAssetPaths();
  const realPaths = await getAssetPaths.execute(listing);
  return new AssetsViewModel(listing, root, new VirtualFileSystem(realPaths, root), getAssetPaths.edgeRealPaths);
}

/**
 * Returns asset ids, which follow the listing's order from '1'. A folder that cannot be entered
 * gives the same empty array as one without files. The view model is left standing in the last
 * folder entered, which later assertions may use.
 */
function filesIn(vm: AssetsViewModel, ...folders: string[]): string[] {
  vm.goToRoot();
  for (const folder of folders) if (!vm.changeDirectory(folder)) return [];
  return vm.files.map((file) => file.asset.id);
}

beforeEach(async () => {
  await removeDocumentsFolder();
  urlToFilePath.value.clear();
  recorder.clear();
});

// In the first row, three ".." climb from Flyers/Kits/en to APP, so the rest of the path lands on
// the Devices file, `device`.
describe("an asset whose path could name another asset's file", () => {
  // Both real files are on the device; each hostile entry, listed third, would alias one of them.
  it.each([
    ['".." resolved into Devices', `${store}/assets/public/APP/Flyers/Kits/en/../../../Catalogues/Devices/en/b.pdf`],
    ['"%2e%2e"', `${store}/assets/public/APP/Flyers/Kits/en/%2e%2e/en/Kit.pdf`],
    ['".%2E"', `${store}/assets/public/APP/Flyers/Kits/.%2E/Kits/en/Kit.pdf`],
    ['"%2E."', `${store}/assets/public/APP/Flyers/Kits/%2E./Kits/en/Kit.pdf`],
    ['"."', `${store}/assets/public/APP/Flyers/Kits/./en/Kit.pdf`],
    ['"%2e"', `${store}/assets/public/APP/Flyers/Kits/%2e/en/Kit.pdf`],
    ['a raw backslash', `${store}/assets/public/APP/Flyers/Kits/x\\..\\en/Kit.pdf`],
    ['"%5C"', `${store}/assets/public/APP/Flyers/Kits/x%5C..%5Cen/Kit.pdf`],
    ['"%5c"', `${store}/assets/public/APP/Flyers/Kits/en%5cKit.pdf`],
    ['a NUL, which OPFS cuts the name at', `${store}/assets/public/APP/Flyers/Kits/en/Kit.pdf%00evil.pdf`],
    ['another control character', `${store}/assets/public/APP/Flyers/Kits/en/Kit.pdf%0Aevil.pdf`],
  ])('%s is refused and logged; the others build and read downloaded', async (_, hostile) => {
    await writeFile('/documents/assets/public/APP/Flyers/Kits/en/Kit.pdf', 'kit');
    await writeFile('/documents/assets/public/APP/Catalogues/Devices/en/b.pdf', 'device');

    const vm = await build([kit, device, hostile]);

    // Exactly one error also shows that the two good assets were built without any report of their
    // own.
    expect(recorder.errors).toHaveLength(1);
    expect(recorder.errors[0]).toBeInstanceOf(UnsafePathError);
    expect((recorder.errors[0] as UnsafePathError).url).toBe(hostile);
    expect(filesIn(vm, 'Flyers', 'Kits')).toEqual(['1']);
    expect(filesIn(vm, 'Catalogues', 'Devices')).toEqual(['2']);
    expect(getPathByUrl(hostile)).toBeUndefined();
    // The file this URL would resolve to is on the device, so a success here would mean the alias
    // got through.
    expect(checkDownloadStatusByFilePath(idOf(hostile))).toBe(DownloadStatus.notStarted);
    for (const url of [kit, device]) expect(checkDownloadStatusByFilePath(idOf(url))).toBe(DownloadStatus.success);
    // No stray folder or cut-off file name may appear beside the real file.
    expect(await entriesOf('/documents/assets/public/APP/Flyers/Kits')).toEqual(['en']);
    expect(await entriesOf('/documents/assets/public/APP/Flyers/Kits/en')).toEqual(['Kit.pdf']);
  });
});

describe('the tree of the builder', () => {
  it('joins each file with its own listed asset when a refused one comes before them', async () => {
    // The refused URL is asset 1, so `device` is 2 and `kit` is 3. Matching by position among
    // accepted paths would give 1 and 2 instead. The repeated `kit`, asset 4, adds no second file.
    const vm = await build([`${store}/assets/public/APP/Flyers/Kits/en/%2e%2e/en/Kit.pdf`, device, kit, kit]);
    expect(filesIn(vm, 'Flyers', 'Kits')).toEqual(['3']);
    expect(filesIn(vm, 'Catalogues', 'Devices')).toEqual(['2']);
  });

  // Both A and A/Sub hold an "en" folder. If the lookup for Sub's "en" settled for A's, y.pdf
  // would show up beside x.pdf.
  it('puts a file under a folder of its own even when an ancestor has a child of the same name', async () => {
    const x = `${store}/assets/public/APP/Catalogues/A/en/x.pdf`;
    const y = `${store}/assets/public/APP/Catalogues/A/Sub/en/y.pdf`;
    const vm = await build([x, y, `${store}/assets/public/APP/Flyers/Kits/en/Kit.pdf`]);
    expect(filesIn(vm, 'Catalogues', 'A')).toEqual(['1']);
    expect(filesIn(vm, 'Catalogues', 'A', 'Sub')).toEqual(['2']);
    // The view model still stands in Sub after the call above. The "en" folder is not offered as a
    // subfolder; its file shows in Sub itself.
    expect(vm.directories.map((folder) => folder.name)).toEqual([]);
    const [file] = vm.files;
    expect(await vm.pathFromFileNode(file.fileNode)).toBe('/documents//assets/public/APP/Catalogues/A/Sub/en/y.pdf');
    // The scan makes no folder; the file's download makes its own one.
    expect(await exists('/documents/assets/public/APP/Catalogues/A', 'directory')).toBe(false);
    // `getSavePath` creates the folder as it resolves the path, so the check that nothing exists
    // has to come before it.
    expect(await getSavePath(getFilePathFromUrl(y))).toBe('/documents/assets/public/APP/Catalogues/A/Sub/en/y.pdf');
    expect(await exists('/documents/assets/public/APP/Catalogues/A/Sub/en', 'directory')).toBe(true);
  });

  it('keeps a folder whose name begins with the root node name out of the root', async () => {
    const apple = `${store}/assets/public/APPLE/Flyers/Kits/en/Pie.pdf`;
    const vm = await build([kit, device, apple]);
    expect(recorder.errors).toEqual([]);
    // APPLE only shares its first letters with APP, so its path hangs from the root by its first
    // segment, "assets", with every folder kept.
    expect(vm.fileSystem.root.children.map((child) => child.name)).toEqual(['Flyers', 'Catalogues', 'assets']);
    expect(filesIn(vm, 'Flyers', 'Kits')).toEqual(['1']);
    expect(filesIn(vm, 'assets', 'public', 'APPLE', 'Flyers', 'Kits')).toEqual(['3']);
  });
});

describe('a device whose files cannot be listed', () => {
  afterEach(() => documentsDirectory.set(new OpfsDocumentsDirectory()));

  it('still gets the whole catalogue, its files reading not downloaded, and the failure logged', async () => {
    // The file really is there, so "not started" below comes from the failed scan and not from a
    // missing file.
    await writeFile('/documents/assets/public/APP/Flyers/Kits/en/Kit.pdf', 'kit');
    // OPFS gives no way to make a listing fail on demand; the real directory with a failing listing stands in.
    const real = new OpfsDocumentsDirectory();
    // Only `filesBelow` is overridden; other methods are still found on the real directory through
    // the prototype.
    documentsDirectory.set(
      Object.assign(Object.create(real) as DocumentsDirectory, {
        filesBelow: async () => {
          throw new DOMException('The folder is in an unexpected state', 'InvalidStateError');
        },
      }),
    );

    const vm = await build([kit, device]);

    expect(filesIn(vm, 'Flyers', 'Kits')).toEqual(['1']);
    expect(filesIn(vm, 'Catalogues', 'Devices')).toEqual(['2']);
    expect(checkDownloadStatusByFilePath(idOf(kit))).toBe(DownloadStatus.notStarted);
    expect(recorder.errors.map((error) => (error as Error).name)).toEqual(['InvalidStateError']);
  });
});
