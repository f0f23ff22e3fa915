/*
 * Checks how file URLs, ids and save paths map to files in the documents folder of the browser's
 * origin private file system. The map urlToFilePath is the link between them: doesFileExist and
 * recordFilesOnDevice fill it from what lies on disk, and the status and path lookups answer from
 * it. The tests place files directly, run one of those two and compare the map, the lookups and
 * the folders created. The last groups check that paths leading outside the documents folder, or
 * otherwise malformed, are refused before anything is created.
 */
import { fileIdOf } from '../../test_support/listed_file';
import { beforeEach, describe, expect, it } from 'vitest';
import { DownloadStatus } from '../../models/downloader';
import { documentsDirectory } from '../../platform/documents_directory';
import { exists, removeDocumentsFolder, writeFile } from '../../test_support/opfs_files';
import { installRecordingLog } from '../../test_support/recording_log';
import {
  checkDownloadStatusByFilePath,
  doesFileExist,
  getFilePathFromUrl,
  getPathByUrl,
  getSavePath,
  recordFilesOnDevice,
  UnsafePathError,
  urlToFilePath,
} from './file_path';

installRecordingLog();

beforeEach(async () => {
  // Every test begins without a documents folder and with an empty map; the tests that expect no
  // folder to be created depend on this.
  await documentsDirectory.value.remove('/documents');
  urlToFilePath.value.clear();
});

const store = 'http://127.0.0.1:4000';

describe('file statuses on OPFS', () => {
  it('reads a file present before start-up as downloaded after the scan, through the %20 of its id', async () => {
    await writeFile('/documents/assets/public/APP/Catalogues/EN/Big Book.pdf', 'pdf');
    const url = `${store}/assets/public/APP/Catalogues/EN/Big%20Book.pdf`;
    // The file is already on disk, yet the status reads notStarted, because it comes from the
    // recorded paths and not from the disk.
    expect(checkDownloadStatusByFilePath(fileIdOf('/assets/public/APP/Catalogues/EN/Big%20Book.pdf'))).toBe(DownloadStatus.notStarted);
    expect(await doesFileExist(url)).toBe(true);
    // The name on disk has a real space where the URL and the id have %20; the lookup has to bring
    // both spellings together.
    expect(getPathByUrl(url)).toBe('/documents/assets/public/APP/Catalogues/EN/Big Book.pdf');
    expect(checkDownloadStatusByFilePath(fileIdOf('/assets/public/APP/Catalogues/EN/Big%20Book.pdf'))).toBe(DownloadStatus.success);
  });

  it('reads a file with another escape, found on disk, as downloaded through its id', async () => {
    await writeFile('/documents/assets/public/APP/Catalogues/es/Catálogo 2024.pdf', 'pdf');
    // %C3%A1 is the UTF-8 escape of á, so this covers an escape of several bytes besides the
    // space.
    const url = `${store}/assets/public/APP/Catalogues/es/Cat%C3%A1logo%202024.pdf`;
    expect(checkDownloadStatusByFilePath(fileIdOf('/assets/public/APP/Catalogues/es/Cat%C3%A1logo%202024.pdf'))).toBe(
      DownloadStatus.notStarted,
    );
    expect(await doesFileExist(url)).toBe(true);
    expect(checkDownloadStatusByFilePath(fileIdOf('/assets/public/APP/Catalogues/es/Cat%C3%A1logo%202024.pdf'))).toBe(
      DownloadStatus.success,
    );
  });

  it('creates the folder of a file that is not there, and records nothing', async () => {
    const url = `${store}/assets/public/APP/Flyers/Kits/en/Kit.pdf`;
    expect(await doesFileExist(url)).toBe(false);
    // A lookup that finds nothing still has a side effect: the folder the file would go into now
    // exists.
    expect(await exists('/documents/assets/public/APP/Flyers/Kits/en', 'directory')).toBe(true);
    expect(urlToFilePath.value.size).toBe(0);
  });

  it('after a restart, records the files on the device in listing order from one walk of the documents folder, creating nothing', async () => {
    await writeFile('/documents/assets/public/APP/Flyers/Kits/en/B.pdf', 'pdf');
    await writeFile('/documents/assets/public/APP/Flyers/Kits/en/A.pdf', 'pdf');
    await writeFile('/documents/assets/public/APP/Catalogues/EN/Big Book.pdf', 'pdf');
    // A folder where a file is expected, and a leftover of a cut-off download, are no files of the listing.
    await writeFile('/documents/assets/public/APP/Catalogues/EN/Folder.pdf/inside.pdf', 'pdf');
    await writeFile('/documents/assets/public/APP/Catalogues/EN/Gone.pdf.1234.orvel-partial', 'pdf');
    // A one-segment URL's file sits in the documents folder itself; a file no listing names is left alone.
    await writeFile('/documents/a.pdf', 'pdf');
    await writeFile('/documents/assets/Unlisted.pdf', 'pdf');
    // Recorded before the scan. A Map keeps the place of a key it already holds, so this entry
    // stays first in the result although the listing names it near the end.
    urlToFilePath.value.set('/assets/public/APP/Flyers/Kits/en/A.pdf', '/documents/assets/public/APP/Flyers/Kits/en/A.pdf');
    const listed = [
      '/assets/public/APP/Flyers/Kits/en/B.pdf',
      '/assets/public/APP/Flyers/Kits/fr/Missing.pdf',
      '/assets/public/APP/Catalogues/EN/Folder.pdf',
      '/assets/public/APP/Catalogues/EN/Gone.pdf',
      '/assets/public/APP/Catalogues/EN/Big Book.pdf',
      '/assets/public/APP/Flyers/Kits/en/A.pdf',
      '/assets/elsewhere/en/None.pdf',
      '//a.pdf',
      '/a.pdf',
    ];
    await recordFilesOnDevice(listed);
    // After the entry that was already there, the found files follow in listing order: B.pdf, Big
    // Book.pdf and //a.pdf. The missing file, the folder named like a file and the partial
    // download get no entry, and neither does /a.pdf, although its doubled-slash form does.
    expect([...urlToFilePath.value]).toEqual([
      ['/assets/public/APP/Flyers/Kits/en/A.pdf', '/documents/assets/public/APP/Flyers/Kits/en/A.pdf'],
      ['/assets/public/APP/Flyers/Kits/en/B.pdf', '/documents/assets/public/APP/Flyers/Kits/en/B.pdf'],
      ['/assets/public/APP/Catalogues/EN/Big Book.pdf', '/documents/assets/public/APP/Catalogues/EN/Big Book.pdf'],
      ['//a.pdf', '/documents//a.pdf'],
    ]);
    // Unlike doesFileExist, the scan must not create folders for listed files that are absent.
    expect(await exists('/documents/assets/public/APP/Flyers/Kits/fr', 'directory')).toBe(false);
    expect(await exists('/documents/assets/elsewhere', 'directory')).toBe(false);
  });

  it('a scan with no documents folder at all records nothing and makes no folder', async () => {
    await recordFilesOnDevice(['/assets/public/APP/Flyers/Kits/en/B.pdf', '//a.pdf']);
    expect(urlToFilePath.value.size).toBe(0);
    expect(await exists('/documents', 'directory')).toBe(false);
  });

  it('sees files and folders removed by other means after a scan', async () => {
    const url = `${store}/assets/x/en/a.pdf`;
    await writeFile('/documents/assets/x/en/a.pdf', 'pdf');
    await recordFilesOnDevice([getFilePathFromUrl(url)]);
    expect(getPathByUrl(url)).toBe('/documents/assets/x/en/a.pdf');
    // With the map emptied and the folder gone, the answer can only come from the disk, so a
    // remembered folder or file would show up as a wrong result.
    urlToFilePath.value.clear();
    await removeDocumentsFolder();
    expect(await doesFileExist(url)).toBe(false);
    expect(await exists('/documents/assets/x/en', 'directory')).toBe(true);
    // A download's save path makes its folder again however it went.
    await removeDocumentsFolder();
    // Called for its side effect: the folder must be there before a download writes to the path
    // returned.
    await getSavePath('/assets/x/en/a.pdf');
    expect(await exists('/documents/assets/x/en', 'directory')).toBe(true);
  });

  it('keeps the doubled slash of a one-segment URL and saves inside the documents directory', async () => {
    // A URL with a single segment gives //a.pdf, and the doubled slash stays in the save path. The
    // lookup below still finds the file written as /documents/a.pdf, so both spellings lead to one
    // file.
    expect(await getSavePath(getFilePathFromUrl(`${store}/a.pdf`))).toBe('/documents//a.pdf');
    await writeFile('/documents/a.pdf', 'pdf');
    expect(await doesFileExist(`${store}/a.pdf`)).toBe(true);
  });

  // %2F and %5C decode to a slash and a backslash, so the first URL turns into a path with
  // ../../escape.pdf only after decoding; a check on the raw URL would miss it. A doubled slash is
  // refused here, after a folder name, though it is accepted at the very start.
  it.each([`${store}/assets/..%2F..%2Fescape.pdf`, `${store}/assets/..%5C..%5Cescape.pdf`, `${store}/assets//a.pdf`])(
    'refuses a hostile path and creates nothing for it: %s',
    async (url) => {
      await expect(doesFileExist(url)).rejects.toThrow(UnsafePathError);
      expect(await exists('/escape.pdf', 'file')).toBe(false);
      // doesFileExist normally creates the folder of an absent file, so a missing folder shows
      // that the refusal comes before that step.
      expect(await exists('/documents/assets', 'directory')).toBe(false);
    },
  );

  // These paths go straight to getSavePath without passing through a URL, so it has to refuse
  // parent and single-dot segments, backslashes, a missing leading slash and an inner doubled
  // slash by itself.
  it.each(['/assets/../../escape.pdf', '/assets/./a.pdf', '/assets\\..\\a.pdf', 'relative/a.pdf', '/assets//a.pdf'])(
    'refuses to make a save path of %s',
    async (filePath) => {
      await expect(getSavePath(filePath)).rejects.toThrow(UnsafePathError);
    },
  );
});
