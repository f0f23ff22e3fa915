/*
 * Follows a listed path from the joining of its address, through the asset's `fullpath` and
 * `fileId`, to the file path on the device. Each row holds the expected result of every step,
 * which shows where escapes are kept and where they are decoded: for 'Catalogue%202024.pdf' the
 * address and the id keep '%20', while the file path has a space.
 */
import { describe, expect, it } from 'vitest';
import { getFilePathFromUrl } from '../services/file_path/file_path';
import { AppAsset } from './app_asset';
import { listedAddressParts } from './listed_address';

const site = 'https://store.example';

/** The asset listed with `fullpath` from the store at `base`, as the listing query reads it. */
const listedAt = (fullpath: string, base: string) =>
  AppAsset.fromJson({ id: '1', filename: 'Kit.pdf', fullpath, type: 'document', modificationDate: 0 }, (listed) =>
    listedAddressParts(listed, () => base),
  );

// The rows with a folder in the base show what a leading slash does. '/assets/…' against
// '…:4000/pimcore/' takes only the origin, so 'pimcore' disappears; 'assets/…' against
// '…:4000/site/' is put after the folder, so '/site' also begins the id and the file path.
// '//cdn.example/…' takes just 'https:' from the base and keeps its own host.
describe('listedAddressParts, and the path rules on what it gives', () => {
  // [fullpath as listed, BASE_URL, download address, file id, file path on the device (or the refusal)]
  it.each([
    [
      '/assets/public/APP/Catalogues/en/Catalogue%202024.pdf',
      site,
      'https://store.example/assets/public/APP/Catalogues/en/Catalogue%202024.pdf',
      '/assets/public/APP/Catalogues/en/Catalogue%202024.pdf',
      '/assets/public/APP/Catalogues/en/Catalogue 2024.pdf',
    ],
    [
      '/assets/public/APP/Catalogues/en/Catalogue 2024.pdf',
      site,
      'https://store.example/assets/public/APP/Catalogues/en/Catalogue 2024.pdf',
      '/assets/public/APP/Catalogues/en/Catalogue%202024.pdf',
      '/assets/public/APP/Catalogues/en/Catalogue 2024.pdf',
    ],
    [
      'https://store.example/assets/public/APP/en/a%20b.pdf',
      'https://other.example',
      'https://store.example/assets/public/APP/en/a%20b.pdf',
      '/assets/public/APP/en/a%20b.pdf',
      '/assets/public/APP/en/a b.pdf',
    ],
    [
      'https://cdn.example/assets/public/APP/en/Kit.pdf',
      site,
      'https://cdn.example/assets/public/APP/en/Kit.pdf',
      '/assets/public/APP/en/Kit.pdf',
      '/assets/public/APP/en/Kit.pdf',
    ],
    [
      '//cdn.example/assets/public/APP/en/Kit.pdf',
      site,
      'https://cdn.example/assets/public/APP/en/Kit.pdf',
      '/assets/public/APP/en/Kit.pdf',
      '/assets/public/APP/en/Kit.pdf',
    ],
    [
      '/assets/public/APP/en/Kit.pdf?v=3',
      site,
      'https://store.example/assets/public/APP/en/Kit.pdf?v=3',
      '/assets/public/APP/en/Kit.pdf',
      '/assets/public/APP/en/Kit.pdf',
    ],
    [
      '/assets/public/APP/en/Kit.pdf',
      'http://127.0.0.1:4000/pimcore/',
      'http://127.0.0.1:4000/assets/public/APP/en/Kit.pdf',
      '/assets/public/APP/en/Kit.pdf',
      '/assets/public/APP/en/Kit.pdf',
    ],
    [
      'assets/public/APP/en/Kit.pdf',
      'http://127.0.0.1:4000/site/',
      'http://127.0.0.1:4000/site/assets/public/APP/en/Kit.pdf',
      '/site/assets/public/APP/en/Kit.pdf',
      '/site/assets/public/APP/en/Kit.pdf',
    ],
    ['/assets/public/APP/en/%2e%2e/Kit.pdf', site, 'https://store.example/assets/public/APP/en/%2e%2e/Kit.pdf', undefined, 'refused'],
    [
      '/assets/public/APP/en/Kit.pdf%00.pdf',
      site,
      'https://store.example/assets/public/APP/en/Kit.pdf%00.pdf',
      '/assets/public/APP/en/Kit.pdf%00.pdf',
      'refused',
    ],
  ])('%s (BASE_URL %s)', (fullpath, base, address, fileId, filePath) => {
    const asset = listedAt(fullpath, base);
    const resolved = asset.fullpath;
    expect(resolved).toBe(address);
    // An undefined id in a row means that the row leaves the id unchecked.
    if (fileId !== undefined) expect(asset.fileId).toBe(fileId);
    // The refusal depends on the address still holding '%2e%2e' or '%00' as listed. Had the join
    // normalised it, '/en/%2e%2e/' would have been folded away and there would be nothing left to
    // refuse.
    if (filePath === 'refused') expect(() => getFilePathFromUrl(resolved)).toThrow(/unsafe/i);
    else expect(getFilePathFromUrl(resolved)).toBe(filePath);
  });

  it('keeps a path as listed when BASE_URL is no address', () => {
    // `new URL('not a url')` throws, so the site has no parts and the address is the listed path
    // alone, without a host.
    expect(listedAt('/a/b.pdf', 'not a url').fullpath).toBe('/a/b.pdf');
  });
});
