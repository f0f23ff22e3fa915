// @ts-check
// The app server on loopback, over a small build folder of its own.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppServer } from './serve_app.mjs';

/**
 * 'catalogue ' is 10 characters, so 2,000 repeats give a script of about 20,000 ASCII characters.
 * Text this repetitive shrinks far below a tenth, which the size check on the compressed answers
 * relies on.
 */
const mainScript = `export const text = ${JSON.stringify('catalogue '.repeat(2000))};\n`;
/**
 * One plain line and one with `export` and quotes, so both spellings must be parsed for the policy
 * test to find its two origins. The key and the `/7` path of the DSN must not reach that policy
 * entry.
 */
const envText = 'BASE_URL=http://127.0.0.1:1\nexport SENTRY_DSN="https://key@sentry.example.com/7"\n';

/** @type {string} */
let distDir;
/** @type {{ origin: string, close: () => Promise<unknown> }} */
let server;
beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-app-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  // The space and the accented letter make the name reachable only through percent-decoding.
  fs.writeFileSync(path.join(distDir, 'Kit é.js'), 'export {};');
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'assets', 'main-Ab12Cd34.js'), mainScript);
  // Both siblings hold the same script, so whichever encoding is answered must decode to
  // `mainScript`.
  fs.writeFileSync(path.join(distDir, 'assets', 'main-Ab12Cd34.js.br'), zlib.brotliCompressSync(mainScript));
  fs.writeFileSync(path.join(distDir, 'assets', 'main-Ab12Cd34.js.gz'), zlib.gzipSync(mainScript));
  fs.writeFileSync(path.join(distDir, 'deployment.json'), JSON.stringify({ formsUrl: 'https://forms.example.com/contact' }));
  // This sibling's path starts with the whole of `distDir`, so a containment check by bare string
  // prefix would take its file for part of the build.
  fs.mkdirSync(`${distDir}-beside`);
  fs.writeFileSync(path.join(`${distDir}-beside`, 'secret.txt'), 'not part of the build');
  server = await startAppServer({ distDir, envText });
});
afterAll(async () => {
  // `server` is still unset if the set-up failed before the start; the folders are then removed
  // all the same.
  await server?.close();
  fs.rmSync(distDir, { recursive: true, force: true });
  fs.rmSync(`${distDir}-beside`, { recursive: true, force: true });
});

// The three cases are a cut-off UTF-8 sequence, a lone percent sign and non-hex digits;
// `decodeURIComponent` throws on each. The second request shows that the server outlived the
// error.
it.each(['/%E0%A4%A', '/%', '/assets/%zz.js'])('answers a malformed escape %s with 404 and keeps serving', async (p) => {
  const res = await fetch(server.origin + p);
  expect(res.status).toBe(404);
  expect((await fetch(`${server.origin}/.env`)).status).toBe(200);
});

it('serves a file by its encoded name, the settings file, and the app for its own routes', async () => {
  const file = await fetch(`${server.origin}/Kit%20%C3%A9.js`);
  expect([file.status, file.headers.get('content-type'), await file.text()]).toEqual([200, 'text/javascript', 'export {};']);
  expect(await (await fetch(`${server.origin}/.env`)).text()).toBe(envText);
  // No file has this path, so the answer is index.html with status 200, and the app's own router
  // can take over.
  const route = await fetch(`${server.origin}/directory/Catalogues`);
  expect([route.status, await route.text()]).toEqual([200, '<!doctype html><title>app</title>']);
});

// A climb out of the build names no file of the build: 404, as for any other missing file.
it.each([
  `/..%2F${'{dist}'}-beside%2Fsecret.txt`,
  '/.git/config',
  '/assets/main-Ab12Cd34.js.map',
  '/robots.txt',
  '/assets/gone-Zz99Yy88.js',
  '/.well-known/x.json',
])('answers %s, a file the build does not have, with a real 404', async (p) => {
  // The folder's random name exists only after `beforeAll`, later than the table is built, hence
  // the `{dist}` placeholder. `%2F` keeps the URL parser from resolving the `..` before the
  // request is sent.
  const res = await fetch(server.origin + p.replace('{dist}', path.basename(distDir)));
  expect(res.status).toBe(404);
  const body = await res.text();
  expect(body).not.toContain('<title>app</title>');
  expect(body).not.toContain('not part of the build');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
});

/** The raw bytes and headers of an answer, before any decoding. @param {string} p @param {string} encodings */
function rawGet(p, encodings) {
  // `fetch` would decompress the body and hide its size on the wire; `http.get` hands over the
  // bytes as sent.
  return new Promise((done, fail) => {
    http
      .get(server.origin + p, { headers: { 'Accept-Encoding': encodings } }, (res) => {
        /** @type {Buffer[]} */ const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', fail);
  });
}

// Each row gives the accepted encodings, the expected header and the matching decoder. When both
// are offered brotli must win, and `identity` must carry no encoding header.
it.each([
  ['br, gzip', 'br', zlib.brotliDecompressSync],
  ['gzip', 'gzip', zlib.gunzipSync],
  ['identity', undefined, (/** @type {Buffer} */ body) => body],
])('sends a hashed script compressed for a browser accepting %s, kept for a year', async (accepts, encoding, decode) => {
  const { headers, body } = /** @type {{ headers: http.IncomingHttpHeaders, body: Buffer }} */ (
    await rawGet('/assets/main-Ab12Cd34.js', accepts)
  );
  expect(headers['content-encoding']).toBe(encoding);
  expect(headers['content-type']).toBe('text/javascript');
  // Expected for the uncompressed answer too, or a shared cache could hand one browser's encoding
  // to another.
  expect(headers.vary).toBe('Accept-Encoding');
  // 31,536,000 seconds are 365 days.
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(decode(body).toString()).toBe(mainScript);
  if (encoding) expect(body.length).toBeLessThan(mainScript.length / 10);
});

// The list mixes the page, an app route, a script, the settings file and a 404, so error answers
// must carry the headers as well.
it.each(['/', '/directory/Catalogues', '/assets/main-Ab12Cd34.js', '/.env', '/robots.txt'])(
  'sends the security headers with %s',
  async (p) => {
    const res = await fetch(server.origin + p);
    expect({
      nosniff: res.headers.get('x-content-type-options'),
      referrer: res.headers.get('referrer-policy'),
      frames: res.headers.get('x-frame-options'),
    }).toEqual({ nosniff: 'nosniff', referrer: 'no-referrer', frames: 'DENY' });
    // Turns `default-src 'self'; object-src 'none'` into lists of sources keyed by directive. A
    // missing header leaves no directives, so the checks below fail.
    const policy = Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '').split('; ').map((d) => {
        const [name, ...sources] = d.split(' ');
        return [name, sources];
      }),
    );
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The store and the crash reports' host from `.env`, the forms site from the build's deployment.json.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'http://127.0.0.1:1',
        'https://sentry.example.com',
        'https://forms.example.com',
        'https://firebaseinstallations.googleapis.com',
      ]),
    );
    // Exact, unlike the `connect-src` check above, which lets further sources pass. Only the
    // origin of `formsUrl` is expected, without `/contact`.
    expect(policy['frame-src']).toEqual(['https://forms.example.com']);
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
  },
);

it('a deployment without a forms site may frame nothing', async () => {
  // The folder's deployment.json still names a forms site, so this passes only if the
  // `deploymentJson` argument takes precedence over that file.
  const bare = await startAppServer({ distDir, envText, deploymentJson: '{}' });
  try {
    const policy = (await fetch(bare.origin + '/')).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-src 'none'");
  } finally {
    await bare.close();
  }
});
