/*
 * Checks that the shortcut for plain addresses and the URL parser lead to the same file id. The
 * parser's pathname is the reference, so the shortcut may take only an address whose path the
 * parser would leave as written. Joining a site to a path must likewise give the id of the whole
 * address.
 */
import { describe, expect, it } from 'vitest';
import { fileIdOf, fileIdOfAddress } from './file_id';

/**
 * Uses the same base as `fileIdOf`, so input without a host resolves alike: 'relative/a.pdf'
 * becomes '/relative/a.pdf'.
 */
const parsed = (url: string) => new URL(url, 'http://localhost/').pathname;

describe('fileIdOf', () => {
  // Plain addresses take the quick road; the rest go through the URL parser. Either way the id is the parser's.
  it.each([
    'https://store.example/Catalogues/Doors/en/en/doors.pdf',
    'http://127.0.0.1:8080/Flyers/a%20b/c%2Fd.pdf',
    'https://store.example/Catalogues/x.pdf?v=2#page=3',
    'https://store.example/a/./b/../c.pdf',
    'https://store.example/a/%2e%2E/c.pdf',
    'https://store.example/a/.%2e',
    'https://store.example/a/..',
    'https://store.example/a\\b.pdf',
    'https://store.example/a b/ümlaut{x}.pdf',
    'https://store.example/a/^`|.pdf',
    'https://store.example',
    'https://user:pw@store.example/a.pdf',
    'HTTPS://store.example/a.pdf',
    'https://store.example//twice/a.pdf',
    '/Catalogues/Doors/doors.pdf',
    '/Catalogues/a%20b.pdf',
    '//other.host/a.pdf',
    'relative/a.pdf',
    '/a/.../b.pdf',
    '/a/.hidden/b.pdf',
    'https://store.example/a\tb.pdf',
  ])('%s gives what a URL parser gives', (url) => {
    // Dots matter only as whole segments: '/a/./b/../c.pdf' must become '/a/c.pdf', while
    // '/a/.../b.pdf' and '/a/.hidden/b.pdf' stay as they are.
    expect(fileIdOf(url)).toBe(parsed(url));
  });

  it('parses a file id to itself', () => {
    const id = fileIdOf('https://store.example/Catalogues/a%20b/%C3%BC.pdf');
    expect(id).toBe('/Catalogues/a%20b/%C3%BC.pdf');
    expect(fileIdOf(id)).toBe(id);
  });

  it('keeps an address a URL parser refuses as its own id, which no path can be', () => {
    // The space in the host makes the URL constructor throw, so the input comes back unchanged.
    const id = fileIdOf('https://exa mple.com/a.pdf');
    expect(id).toBe('https://exa mple.com/a.pdf');
    expect(fileIdOf(id)).toBe(id);
  });
});

describe('fileIdOfAddress', () => {
  it.each([
    ['https://store.example', '/Catalogues/a%20b.pdf'],
    ['http://127.0.0.1:8080', '/a/./b.pdf'],
    ['https://store.example', '//twice/a.pdf'],
    ['https://store.example', '/a b.pdf'],
    ['HTTPS://store.example', '/a.pdf'],
    ['https://exa mple.com', '/a.pdf'],
    ['http://[::1]:4000', '/a.pdf'],
    ['', '/a.pdf'],
    ['', 'https://store.example/a.pdf'],
  ])('gives %j + %j the id of the whole address', (site, path) => {
    // An empty site with '/a.pdf' takes the shortcut; the capital 'HTTPS', the bracketed host, a
    // space, '/./' and a leading '//' each fall back to `fileIdOf`.
    expect(fileIdOfAddress(site, path)).toBe(fileIdOf(site + path));
  });
});
