import { beforeEach, describe, expect, it } from 'vitest';
import { DownloadStatus } from '../../models/downloader';
import { checkDownloadStatusByFilePath, getFilePathFromUrl, getPathByUrl, UnsafePathError, urlToFilePath } from './file_path';

describe('getFilePathFromUrl', () => {
  it.each([
    ['http://h/assets/public/APP/Catalogues/EN/Big%20Book.pdf', '/assets/public/APP/Catalogues/EN/Big Book.pdf'],
    ['http://h/assets/Caf%C3%A9/a.pdf', '/assets/Café/a.pdf'],
    // A plus sign stays a plus sign; query and fragment are no part of the path.
    ['http://h/assets/a+b.pdf?x=1#p', '/assets/a+b.pdf'],
    // "%2520" is "%20" once decoded: the tree's own rule turns it into a blank later.
    ['http://h/assets/Guide%2520A.pdf', '/assets/Guide%20A.pdf'],
    // One segment gives a doubled slash.
    ['http://h/a.pdf', '//a.pdf'],
    // Dot segments are resolved by the URL itself and stay inside it.
    ['http://h/assets/x/../a.pdf', '/assets/a.pdf'],
  ])('%s → %s', (url, filePath) => {
    expect(getFilePathFromUrl(url)).toBe(filePath);
  });

  it('raises for a URL without any path segment', () => {
    expect(() => getFilePathFromUrl('http://h/')).toThrow(/no path segment/);
    expect(() => getFilePathFromUrl('http://h')).toThrow(/no path segment/);
  });

  it.each([
    ['slash inside a name', 'http://h/assets/a%2F..%2F..%2Fescape.pdf'],
    ['backslash inside a name', 'http://h/assets/..%5C..%5Cescape.pdf'],
    ['empty name', 'http://h/assets//a.pdf'],
    ['empty name', 'http://h/assets/folder/'],
    ['malformed escape', 'http://h/assets/Caf%E9.pdf'],
  ])('refuses a %s: %s', (reason, url) => {
    expect(() => getFilePathFromUrl(url)).toThrow(UnsafePathError);
    expect(() => getFilePathFromUrl(url)).toThrow(reason);
    expect(getPathByUrl(url)).toBeUndefined();
  });
});

describe('checkDownloadStatusByFilePath', () => {
  beforeEach(() => urlToFilePath.value.clear());

  it('finds a file recorded under its decoded path when the id held only %20', () => {
    urlToFilePath.value.set('/assets/APP/Big Book.pdf', '/documents/assets/APP/Big Book.pdf');
    expect(checkDownloadStatusByFilePath('/assets/APP/Big%20Book.pdf')).toBe(DownloadStatus.success);
  });

  it('finds a file recorded under its decoded path whatever escapes its id holds', () => {
    urlToFilePath.value.set('/assets/APP/Café.pdf', '/documents/assets/APP/Café.pdf');
    expect(checkDownloadStatusByFilePath('/assets/APP/Caf%C3%A9.pdf')).toBe(DownloadStatus.success);
  });

  it.each(['/assets/APP/..%2Fx.pdf', '/assets/APP/%E9.pdf'])('reads an id that names no file of ours, %s, as not started', (fileId) => {
    expect(checkDownloadStatusByFilePath(fileId)).toBe(DownloadStatus.notStarted);
  });

  it('reads an empty recorded path as not started', () => {
    urlToFilePath.value.set('/assets/APP/a.pdf', '');
    expect(checkDownloadStatusByFilePath('/assets/APP/a.pdf')).toBe(DownloadStatus.notStarted);
    expect(checkDownloadStatusByFilePath('/assets/APP/other.pdf')).toBe(DownloadStatus.notStarted);
  });
});
