const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * A download address in two parts: the site a listed path is joined to ('' for a full URL), one string
 * shared by every asset listed from the same site, and the path as listed. A listing keeps each path once.
 */
export interface ListedAddress {
  readonly site: string;
  readonly path: string;
}

interface Site {
  readonly base: string;
  /** Undefined for a base that is no URL: a path is then left as listed. */
  readonly parts: { readonly protocol: string; readonly origin: string; readonly folder: string } | undefined;
}

// The site last joined to, its parts made once: a listing joins every path to the same one.
let lastSite: Site | undefined;

function siteOf(base: string): Site {
  if (lastSite?.base !== base) {
    let url: URL | undefined;
    try {
      url = new URL(base);
    } catch {
      url = undefined;
    }
    const folder = url === undefined ? '' : url.origin + url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1);
    lastSite = { base, parts: url === undefined ? undefined : { protocol: url.protocol, origin: url.origin, folder } };
  }
  return lastSite;
}

/**
 * The download address of a listed `fullpath`, in its two parts. A full URL stays exactly as written. A
 * path without a host, as a stock DataHub lists its assets, is taken from the store's site `base`
 * (BASE_URL) by the URL rules for a reference: "//cdn/x" gets its scheme, "/x" its scheme and host, "x"
 * its folder too. The path is joined as written, not normalised, so that the checks of dot segments,
 * escapes and control characters that follow see it as the store wrote it. `base` is read only for such a path.
 */
export function listedAddressParts(fullpath: string, base: () => string): ListedAddress {
  if (SCHEME.test(fullpath)) return { site: '', path: fullpath };
  const site = siteOf(base()).parts;
  if (site === undefined) return { site: '', path: fullpath };
  if (fullpath.startsWith('//')) return { site: site.protocol, path: fullpath };
  return { site: fullpath.startsWith('/') ? site.origin : site.folder, path: fullpath };
}
