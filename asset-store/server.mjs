// @ts-check
// The local asset store: a stand-in for the maker's Pimcore store, for `npm start`, tests and benchmarks.
// It answers the reachability probe, GraphQL in DataHub's shape, the asset files, a Sentry
// envelope sink, pages of the maker's web site, and test endpoints under /__store/.
import fs from 'node:fs';
import http from 'node:http';
import { pipeline } from 'node:stream/promises';
import { openCatalogue, inlineCatalogue, sizeOfBody } from './catalogue.mjs';
import { DIALECTS, executeQuery, mimeTypeOf } from './graphql_schema.mjs';
import { recordsOfEnvelope } from './sentry_sink.mjs';
import { FORMS_PAGE, TAKEN_OVER_PAGE, TERMS_PAGE, THANKS_PAGE, TOP_NAVIGATION_PAGE } from './web_pages.mjs';

export const DEMO_API_KEY = 'demo-orvel-api-key';
const PROBE_FAULTS = ['404', '500', 'hang'];
const GRAPHQL_FAULTS = ['500', '500-empty', 'not-json', 'errors', 'hang'];
// A throttled answer goes out in a piece every this many milliseconds.
const THROTTLE_TICK_MS = 100;
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'X-API-Key, Content-Type, Accept, Authorization, sentry-trace, baggage';
// The bytes a "reset" or "stall" asset sends before it fails.
const FIRST_BYTES = 16 * 1024;
const MAX_BODY = 64 * 1024 * 1024;

/**
 * @typedef {{
 *   probe?: '404' | '500' | 'hang' | null,
 *   probeDelayMs?: number | null,
 *   graphql?: '500' | '500-empty' | 'not-json' | 'errors' | 'hang' | null,
 *   listingBytesPerSecond?: number | null,
 * }} Faults
 * @typedef {{
 *   port?: number,
 *   host?: string,
 *   apiKey?: string,
 *   catalogueDir?: string,
 *   catalogue?: import('./catalogue.mjs').InlineCatalogue,
 *   syntheticAssets?: number,
 *   faults?: Faults,
 *   allowOrigins?: string | string[],
 *   dialect?: import('./graphql_schema.mjs').Dialect,
 * }} AssetStoreOptions
 */

/** @param {Faults} current @param {unknown} change */
function mergeFaults(current, change) {
  const c = /** @type {Record<string, unknown>} */ (change ?? {});
  if (typeof c !== 'object' || Array.isArray(c)) throw new Error('faults must be a JSON object');
  for (const [key, value] of Object.entries(c)) {
    if (key === 'listingBytesPerSecond' || key === 'probeDelayMs') {
      if (value != null && !(typeof value === 'number' && value > 0))
        throw new Error(`${key} must be a positive number, not ${JSON.stringify(value)}`);
      continue;
    }
    const allowed = key === 'probe' ? PROBE_FAULTS : key === 'graphql' ? GRAPHQL_FAULTS : null;
    if (!allowed) throw new Error(`unknown fault switch ${key}`);
    if (value != null && !allowed.includes(/** @type {string} */ (value))) throw new Error(`unknown ${key} fault ${JSON.stringify(value)}`);
  }
  const merged = { ...current, ...c };
  for (const key of Object.keys(merged)) if (/** @type {any} */ (merged)[key] == null) delete (/** @type {any} */ (merged)[key]);
  return /** @type {Faults} */ (merged);
}

/** @param {http.IncomingMessage} req @returns {Promise<Buffer>} */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Header names in lower case with their values as received (repeats joined as HTTP allows). @param {http.IncomingMessage} req */
function receivedHeaders(req) {
  /** @type {Record<string, string>} */
  const out = {};
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i].toLowerCase();
    out[name] = name in out ? `${out[name]}, ${req.rawHeaders[i + 1]}` : req.rawHeaders[i + 1];
  }
  return out;
}

/** @param {http.ServerResponse} res @param {number} status @param {unknown} value */
function sendJson(res, status, value) {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) }).end(text);
}

/** @param {http.ServerResponse} res @param {number} status @param {string} text @param {Record<string, string>} [headers] */
function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...headers }).end(text);
}

/** @param {http.ServerResponse} res @param {string} html @param {Record<string, string>} [headers] */
function sendHtml(res, html, headers = {}) {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html), ...headers }).end(html);
}

/** Decodes each segment of a URL path; undefined when the escapes are malformed. @param {string} pathname */
function decodePath(pathname) {
  try {
    return pathname.split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}

/** Writes `bytes` and calls back once they have left for the socket. @param {http.ServerResponse} res @param {Uint8Array} bytes */
function writeFlushed(res, bytes) {
  return new Promise((resolve) => {
    res.write(bytes, () => resolve(undefined));
  });
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends a 200 JSON answer at about `bytesPerSecond`, a piece every tick, as a slow link would.
 * @param {http.ServerResponse} res @param {string} text @param {number} bytesPerSecond
 */
async function sendJsonThrottled(res, text, bytesPerSecond) {
  const bytes = Buffer.from(text, 'utf8');
  const piece = Math.max(1, Math.round((bytesPerSecond * THROTTLE_TICK_MS) / 1000));
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length });
  for (let at = 0; at < bytes.length; at += piece) {
    if (res.destroyed) return; // the client went, or the store is closing
    await writeFlushed(res, bytes.subarray(at, at + piece));
    if (at + piece < bytes.length) await sleep(THROTTLE_TICK_MS);
  }
  res.end();
}

/**
 * The first `count` bytes of a body.
 * @param {import('./catalogue.mjs').AssetBody} body
 * @param {number} count
 */
async function headOf(body, count) {
  if ('bytes' in body) return body.bytes.subarray(0, count);
  if (count <= 0) return new Uint8Array(0);
  const handle = await fs.promises.open(body.file, 'r');
  try {
    const buf = Buffer.alloc(count);
    const { bytesRead } = await handle.read(buf, 0, count, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Sends a body at about `bytesPerSecond`, a tenth of a second's worth at a time; stops when the client goes.
 * @param {http.ServerResponse} res @param {import('./catalogue.mjs').AssetBody} body @param {number} size @param {number} bytesPerSecond
 */
async function sendPaced(res, body, size, bytesPerSecond) {
  const all = 'bytes' in body ? body.bytes : await headOf(body, size);
  const step = Math.max(1, Math.floor(bytesPerSecond / 10));
  for (let at = 0; at < all.length && !res.destroyed; at += step) {
    await writeFlushed(res, all.subarray(at, at + step));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  res.end();
}

/**
 * Starts a store. Every option is plain JSON, so browser tests can pass it through a command.
 * Settings from the environment apply where an option is not given:
 * ASSET_STORE_API_KEY, ASSET_STORE_CATALOGUE, ASSET_STORE_ALLOW_ORIGINS (comma-separated), ASSET_STORE_DIALECT.
 * @param {AssetStoreOptions} [options]
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startAssetStore(options = {}) {
  const { port = 0, host = '127.0.0.1' } = options;
  const apiKey = options.apiKey ?? (process.env.ASSET_STORE_API_KEY || DEMO_API_KEY);
  const allowList = options.allowOrigins ?? (process.env.ASSET_STORE_ALLOW_ORIGINS || '*');
  const allowOrigins =
    typeof allowList === 'string'
      ? allowList
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : allowList;
  const dialect = options.dialect ?? (process.env.ASSET_STORE_DIALECT || 'store');
  if (!DIALECTS.includes(/** @type {any} */ (dialect)))
    throw new Error(`unknown dialect ${JSON.stringify(dialect)}: ${DIALECTS.join(' or ')}`);
  let catalogue = await openCatalogue(options);
  let faults = mergeFaults({}, options.faults ?? {});
  /** @type {import('./sentry_sink.mjs').SentryRecord[]} */
  let sentryEvents = [];
  /** @type {{ method: string, path: string, headers: Record<string, string>, body: string, bodyBase64: string }[]} */
  let requests = [];
  let origin = '';

  /** @param {string | undefined} requestOrigin */
  const originAllowed = (requestOrigin) => !requestOrigin || allowOrigins.includes('*') || allowOrigins.includes(requestOrigin);

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function handle(req, res) {
    const requestOrigin = req.headers.origin;
    if (originAllowed(requestOrigin)) {
      // Echoing the origin lets any app origin send the X-API-Key header; a deployment names its app.
      res.setHeader('Access-Control-Allow-Origin', requestOrigin ?? '*');
      res.setHeader('Vary', 'Origin');
    }
    const url = new URL(req.url ?? '/', 'http://store.invalid');
    const pathname = url.pathname;
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      if (!originAllowed(requestOrigin)) {
        res.writeHead(403).end();
        return;
      }
      /** @type {Record<string, string>} */
      const headers = {
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      };
      if (req.headers['access-control-request-private-network']) headers['Access-Control-Allow-Private-Network'] = 'true';
      res.writeHead(204, headers).end();
      return;
    }

    if (pathname === '/' && (method === 'GET' || method === 'HEAD')) {
      if (faults.probe === 'hang') return; // accepted, never answered; close() ends it
      if (faults.probeDelayMs) await sleep(faults.probeDelayMs);
      if (res.destroyed) return; // the client gave up meanwhile, or the store is closing
      if (faults.probe === '404') {
        sendText(res, 404, 'Not Found');
        return;
      }
      if (faults.probe === '500') {
        sendText(res, 500, 'Internal Server Error');
        return;
      }
      sendText(res, 200, 'ok');
      return;
    }

    if (pathname.startsWith('/__store/')) {
      await handleTestEndpoint(req, res, pathname, method);
      return;
    }

    const envelope = /^\/api\/([^/]+)\/envelope\/?$/.exec(pathname);
    if (envelope && method === 'POST') {
      const body = await readBody(req);
      try {
        sentryEvents.push(...recordsOfEnvelope(body, req.headers['content-encoding']));
      } catch (error) {
        sendJson(res, 400, { detail: `bad envelope: ${/** @type {Error} */ (error).message}` });
        return;
      }
      sendJson(res, 200, {});
      return;
    }

    if (/^\/pimcore-graphql-webservices\/[^/]+\/?$/.test(pathname) && method === 'POST') {
      await handleGraphql(req, res, pathname, method);
      return;
    }

    if (method === 'GET' || method === 'HEAD') {
      if (pathname === '/forms' || pathname === '/forms/' || pathname === '/forms-denied') {
        const deny = pathname === '/forms-denied' || url.searchParams.has('deny-frame');
        // The framing rules are readable from the app's origin, so it can tell a refusal before it frames the page.
        sendHtml(res, FORMS_PAGE, {
          'Access-Control-Expose-Headers': 'X-Frame-Options, Content-Security-Policy',
          ...(deny ? { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" } : {}),
        });
        return;
      }
      if (pathname === '/forms/thanks') {
        sendHtml(res, THANKS_PAGE);
        return;
      }
      if (pathname === '/forms/take-over') {
        sendHtml(res, TOP_NAVIGATION_PAGE);
        return;
      }
      if (pathname === '/forms/taken-over') {
        sendHtml(res, TAKEN_OVER_PAGE);
        return;
      }
      if (pathname === '/terms') {
        sendHtml(res, TERMS_PAGE);
        return;
      }
      const decoded = decodePath(pathname);
      const asset = decoded === undefined ? undefined : catalogue.assetAt(decoded);
      if (asset) {
        await serveAsset(req, res, asset);
        return;
      }
    }
    sendText(res, 404, 'Not Found');
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} pathname @param {string} method */
  async function handleGraphql(req, res, pathname, method) {
    const body = await readBody(req);
    const text = body.toString('utf8');
    requests.push({ method, path: req.url ?? pathname, headers: receivedHeaders(req), body: text, bodyBase64: body.toString('base64') });
    switch (faults.graphql) {
      case 'hang':
        return;
      case '500':
        sendText(res, 500, 'Internal Server Error');
        return;
      case '500-empty':
        res.writeHead(500, { 'Content-Length': '0' }).end();
        return;
      case 'not-json':
        sendHtml(res, '<html><body><h1>Maintenance</h1><p>Back soon.</p></body></html>');
        return;
      case 'errors':
        sendJson(res, 200, { errors: [{ message: 'Internal server error', extensions: { category: 'internal' } }], data: null });
        return;
    }
    if (req.headers['x-api-key'] !== apiKey) {
      sendJson(res, 403, { error: 'Permission denied, apikey not valid' });
      return;
    }
    let request;
    try {
      request = JSON.parse(text);
      if (!request || typeof request !== 'object') throw new Error('not an object');
    } catch {
      sendJson(res, 200, { errors: [{ message: 'Syntax Error: the request body is not a JSON object' }], data: null });
      return;
    }
    const answer = await executeQuery(catalogue, origin, request, /** @type {import('./graphql_schema.mjs').Dialect} */ (dialect));
    if (faults.listingBytesPerSecond && typeof request.query === 'string' && request.query.includes('getAssetListing')) {
      await sendJsonThrottled(res, answer, faults.listingBytesPerSecond);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(answer) }).end(answer);
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {import('./catalogue.mjs').CatalogueAsset} asset */
  async function serveAsset(req, res, asset) {
    const fault = asset.fault ?? null;
    if (fault === '404') {
      sendText(res, 404, 'Not Found');
      return;
    }
    if (fault === '500') {
      sendText(res, 500, 'Internal Server Error');
      return;
    }
    const body = await catalogue.bodyOf(asset);
    if (!body) {
      sendText(res, 404, 'Not Found');
      return;
    }
    const size = sizeOfBody(body);
    const name = asset.path.slice(asset.path.lastIndexOf('/') + 1);
    /** @type {Record<string, string | number>} */
    const headers = { 'Content-Type': mimeTypeOf(name), 'Cache-Control': 'no-cache' };
    // Without a length the body goes out chunked.
    if (!asset.noLength) headers['Content-Length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const socket = res.socket;
    if (fault === 'truncate') {
      await writeFlushed(res, await headOf(body, Math.floor(size / 2)));
      socket?.end(); // the client sees the connection end short of Content-Length
      return;
    }
    if (fault === 'reset' || fault === 'stall') {
      await writeFlushed(res, await headOf(body, Math.min(FIRST_BYTES, Math.floor(size / 4))));
      if (fault === 'reset') socket?.resetAndDestroy();
      return; // a stalled answer stays open until the store closes
    }
    if (asset.bytesPerSecond) {
      await sendPaced(res, body, size, asset.bytesPerSecond);
      return;
    }
    if ('bytes' in body) {
      res.end(body.bytes);
      return;
    }
    // Streamed, so a large file never sits whole in memory.
    await pipeline(fs.createReadStream(body.file), res).catch(() => res.destroy());
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} pathname @param {string} method */
  async function handleTestEndpoint(req, res, pathname, method) {
    const readJson = async () => {
      const text = (await readBody(req)).toString('utf8');
      return text.trim() === '' ? {} : JSON.parse(text);
    };
    try {
      if (pathname === '/__store/sentry-events') {
        if (method === 'GET') {
          sendJson(res, 200, sentryEvents);
          return;
        }
        if (method === 'DELETE') {
          sentryEvents = [];
          res.writeHead(204).end();
          return;
        }
      }
      if (pathname === '/__store/requests') {
        if (method === 'GET') {
          sendJson(res, 200, requests);
          return;
        }
        if (method === 'DELETE') {
          requests = [];
          res.writeHead(204).end();
          return;
        }
      }
      if (pathname === '/__store/faults') {
        if (method === 'GET') {
          sendJson(res, 200, faults);
          return;
        }
        if (method === 'POST') {
          faults = mergeFaults(faults, await readJson());
          sendJson(res, 200, faults);
          return;
        }
        if (method === 'DELETE') {
          faults = {};
          res.writeHead(204).end();
          return;
        }
      }
      if (pathname === '/__store/catalogue') {
        if (method === 'GET') {
          sendJson(res, 200, { assets: catalogue.assets, categories: catalogue.categories });
          return;
        }
        if (method === 'PUT') {
          catalogue = inlineCatalogue(await readJson());
          res.writeHead(204).end();
          return;
        }
      }
      const assetId = /^\/__store\/assets\/([^/]+)$/.exec(pathname);
      if (assetId && method === 'POST') {
        const updated = catalogue.updateAsset(decodeURIComponent(assetId[1]), await readJson());
        if (!updated) {
          sendJson(res, 404, { error: `no asset ${assetId[1]}` });
          return;
        }
        sendJson(res, 200, updated);
        return;
      }
      sendText(res, 404, 'Not Found');
    } catch (error) {
      sendJson(res, 400, { error: /** @type {Error} */ (error).message });
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) sendText(res, 500, `store error: ${error?.message ?? error}`);
      else res.destroy();
    });
  });
  // A dropped client (or a fault that drops it) is nothing to report.
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  return {
    origin,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}
