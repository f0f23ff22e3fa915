import { fileIdOf } from '../../test_support/listed_file';
import { beforeEach, describe, expect, it } from 'vitest';
import { DownloadStatus } from '../../models/downloader';
import {
  checkDownloadStatusByFilePath,
  getFilePathFromUrl,
  getPathByUrl,
  isPdfUrl,
  parseFilePath,
  parseFilePathOfParts,
  UnsafePathError,
  urlToFilePath,
} from './file_path';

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
    // The path is read as written: host, port and user are no part of it, a relative URL has one.
    ['https://u:p@h:8080/assets/a.pdf', '/assets/a.pdf'],
    ['/assets/APP/a.pdf', '/assets/APP/a.pdf'],
    ['//h/assets/a.pdf', '/assets/a.pdf'],
    ['http://h/assets/Big Book.pdf ', '/assets/Big Book.pdf'],
    // A name that merely holds dots is a name.
    ['http://h/assets/.../a..b.pdf', '/assets/.../a..b.pdf'],
    ['http://h/assets/%252e%252e/a.pdf', '/assets/%2e%2e/a.pdf'],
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
    // Dot segments in every spelling a URL parser would resolve, before anything resolves them.
    ['dot segment ..', 'http://h/assets/public/APP/Flyers/Kits/en/../../Devices/en/b.pdf'],
    ['dot segment ..', 'http://h/assets/%2e%2e/a.pdf'],
    ['dot segment ..', 'http://h/assets/%2E%2E/a.pdf'],
    ['dot segment ..', 'http://h/assets/.%2E/a.pdf'],
    ['dot segment ..', 'http://h/assets/%2e./a.pdf'],
    ['dot segment .', 'http://h/assets/./a.pdf'],
    ['dot segment .', 'http://h/assets/%2E/a.pdf'],
    ['dot segment ..', '/assets/../a.pdf'],
    // A backslash is a slash to a URL parser: raw, escaped, or as the path's first character.
    ['backslash inside a name', 'http://h/assets/en\\..\\a.pdf'],
    ['backslash inside a name', 'http://h/assets/en%5C..%5ca.pdf'],
    ['backslash inside a name', 'http://h/\\assets/a.pdf'],
    // OPFS in Chromium ends a name at a NUL; no control character is a name's part.
    ['control character', 'http://h/assets/Kit.pdf%00evil.pdf'],
    ['control character', 'http://h/assets/Kit%1F.pdf'],
    ['control character', 'http://h/assets/Kit%7F.pdf'],
    ['control character', 'http://h/assets/Kit\t.pdf'],
    ['control character', 'http://h/assets/Kit.pdf\n'],
  ])('refuses a %s: %s', (reason, url) => {
    expect(() => getFilePathFromUrl(url)).toThrow(UnsafePathError);
    expect(() => getFilePathFromUrl(url)).toThrow(reason);
    expect(getPathByUrl(url)).toBeUndefined();
  });
});

// An address kept as its site and path is read without joining the two; what it gives (or raises) must not change.
describe('parseFilePathOfParts', () => {
  it.each([
    ['http://127.0.0.1:4000', '/assets/APP/Catalogue%202024.pdf'],
    ['https://store.example', '/assets/APP/a.pdf?v=1#p'],
    ['https://store.example', '/assets/APP/a.pdf  '],
    ['https://store.example', '//cdn/a.pdf'],
    ['https://store.example', '/\\x/a.pdf'],
    ['https://store.example', '/'],
    ['https://store.example', '/a.pdf'],
    ['https://store.example/site/', 'a.pdf'],
    ['', '/assets/APP/a.pdf'],
    ['http://[::1]:4000', '/assets/APP/../a.pdf'],
    ['http://store.example', '/assets/APP/%2e%2e/a.pdf'],
    ['http://store.example', '/assets/APP/%E9.pdf'],
  ])('reads %j + %j as the whole address reads', (site, path) => {
    const whole = () => parseFilePath(site + path);
    let expected: string | Error;
    try {
      expected = whole();
    } catch (error) {
      expected = error as Error;
    }
    if (typeof expected === 'string') expect(parseFilePathOfParts(site, path)).toBe(expected);
    else expect(() => parseFilePathOfParts(site, path)).toThrow(expected.message);
  });
});

describe('isPdfUrl', () => {
  it.each([
    ['http://h/assets/APP/Catalogues/EN/Book.pdf', true],
    ['/assets/APP/Flyers/en/Kit.pdf', true],
    ['http://h/assets/APP/Book.PDF', true],
    ['http://h/assets/APP/Book.Pdf', true],
    ['http://h/assets/APP/Big%20Book.pdf', true],
    // An escaped extension is the extension once decoded.
    ['http://h/assets/APP/Book%2Epdf', true],
    // Query and fragment are no part of the file's name.
    ['http://h/assets/APP/Book.pdf?v=2#page=3', true],
    ['http://h/assets/APP/Book.pdf.zip', false],
    ['http://h/assets/APP/a.pdf/b.txt', false],
    ['http://h/assets/APP/Book.txt?file=x.pdf', false],
    ['http://h/assets/APP/Book.txt#x.pdf', false],
    ['http://h/assets/APP/Bookpdf', false],
    ['http://h/assets/APP/Book.pdf ', true],
    // A URL that can have no file on the device names no PDF.
    ['http://h/assets/../Book.pdf', false],
    ['http://h/', false],
  ])('%s → %s', (url, pdf) => {
    expect(isPdfUrl(url)).toBe(pdf);
  });
});

describe('checkDownloadStatusByFilePath', () => {
  beforeEach(() => urlToFilePath.value.clear());

  it('finds a file recorded under its decoded path when the id held only %20', () => {
    urlToFilePath.value.set('/assets/APP/Big Book.pdf', '/documents/assets/APP/Big Book.pdf');
    expect(checkDownloadStatusByFilePath(fileIdOf('/assets/APP/Big%20Book.pdf'))).toBe(DownloadStatus.success);
  });

  it('finds a file recorded under its decoded path whatever escapes its id holds', () => {
    urlToFilePath.value.set('/assets/APP/Café.pdf', '/documents/assets/APP/Café.pdf');
    expect(checkDownloadStatusByFilePath(fileIdOf('/assets/APP/Caf%C3%A9.pdf'))).toBe(DownloadStatus.success);
  });

  it.each(['/assets/APP/..%2Fx.pdf', '/assets/APP/%E9.pdf'])('reads an id that names no file of ours, %s, as not started', (url) => {
    expect(checkDownloadStatusByFilePath(fileIdOf(url))).toBe(DownloadStatus.notStarted);
  });

  it('reads an empty recorded path as not started', () => {
    urlToFilePath.value.set('/assets/APP/a.pdf', '');
    expect(checkDownloadStatusByFilePath(fileIdOf('/assets/APP/a.pdf'))).toBe(DownloadStatus.notStarted);
    expect(checkDownloadStatusByFilePath(fileIdOf('/assets/APP/other.pdf'))).toBe(DownloadStatus.notStarted);
  });
});
