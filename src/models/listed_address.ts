const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The download address of a listed `fullpath`. A full URL stays exactly as written. A path without a
 * host, as a stock DataHub lists its assets, is taken from the store's site `base` (BASE_URL) by the
 * URL rules for a reference: "//cdn/x" gets its scheme, "/x" its scheme and host, "x" its folder too.
 * The path is joined as written, not normalised, so that the checks of dot segments, escapes and
 * control characters that follow see it as the store wrote it. `base` is read only for such a path.
 */
export function listedAddressOf(fullpath: string, base: () => string): string {
  if (SCHEME.test(fullpath)) return fullpath;
  let site: URL;
  try {
    site = new URL(base());
  } catch {
    return fullpath;
  }
  if (fullpath.startsWith('//')) return site.protocol + fullpath;
  if (fullpath.startsWith('/')) return site.origin + fullpath;
  return site.origin + site.pathname.slice(0, site.pathname.lastIndexOf('/') + 1) + fullpath;
}
