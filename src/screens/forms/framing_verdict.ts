/**
 * Whether a site's answer forbids showing it in a frame of `appOrigin`. A frame that is refused
 * cannot be told apart from a loaded one from outside (both fire `load`, both are cross-origin), so
 * the site's own headers are asked, where the browser lets them be read: same origin, or a site
 * that exposes them to cross-origin readers. Headers that cannot be read give `unknown`.
 */
export type FramingVerdict = 'allowed' | 'refused' | 'unknown';

export function framingVerdict(headers: Headers, frameUrl: string, appOrigin: string): FramingVerdict {
  const frameOrigin = new URL(frameUrl).origin;
  const xfo = headers.get('x-frame-options');
  const csp = headers.get('content-security-policy');
  if (xfo === null && csp === null) return 'unknown';
  if (csp !== null) {
    const sources = frameAncestors(csp);
    if (sources !== undefined) return ancestorsAllow(sources, frameOrigin, appOrigin) ? 'allowed' : 'refused';
  }
  if (xfo !== null) {
    // A list of values is treated as invalid by browsers unless all agree; the strictest wins here.
    const values = xfo.split(',').map((value) => value.trim().toLowerCase());
    if (values.includes('deny')) return 'refused';
    if (values.includes('sameorigin') && frameOrigin !== appOrigin) return 'refused';
  }
  return 'allowed';
}

/** The sources of the first frame-ancestors directive of any of the policies, lower-cased. */
function frameAncestors(csp: string): string[] | undefined {
  for (const policy of csp.split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors') return sources.map((source) => source.toLowerCase());
    }
  }
  return undefined;
}

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

/** CSP source expressions: 'none', *, 'self', a scheme ("https:"), or a host with optional scheme, "*." and port. */
function ancestorsAllow(sources: string[], frameOrigin: string, appOrigin: string): boolean {
  const app = new URL(appOrigin);
  const appScheme = app.protocol.slice(0, -1);
  const appPort = app.port || defaultPorts[appScheme];
  return sources.some((source) => {
    if (source === '*') return true;
    if (source === "'self'") return frameOrigin === appOrigin;
    if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return source === app.protocol || (source === 'http:' && appScheme === 'https');
    const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/*]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(source);
    if (host === null) return false; // 'none' and anything unreadable allow nothing
    const [, scheme, wildcard, name, port] = host;
    const schemeOk =
      scheme === undefined ? ['http', 'https'].includes(appScheme) : scheme === appScheme || (scheme === 'http' && appScheme === 'https');
    const hostOk = wildcard ? app.hostname.endsWith(`.${name}`) : app.hostname === name;
    const portOk = port === '*' || (port ?? defaultPorts[scheme ?? appScheme]) === appPort;
    return schemeOk && hostOk && portOk;
  });
}

/** Asks the site once, bounded in time; any failure to read it is `unknown`, and the frame is tried. */
export async function probeFraming(frameUrl: string, appOrigin: string, timeLimitMs = 5000): Promise<FramingVerdict> {
  try {
    const response = await fetch(frameUrl, {
      method: 'GET',
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(timeLimitMs),
    });
    void response.body?.cancel();
    return framingVerdict(response.headers, frameUrl, appOrigin);
  } catch {
    return 'unknown';
  }
}
