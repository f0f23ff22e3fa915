// @ts-check
// Serves the app's production build, with the deployment's settings file as its packaged `.env`: the files
// through sirv (precompressed twins where the build made them), the security headers on every answer,
// the app page for the app's own addresses and a real 404 for every file the build does not have.
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sirv from 'sirv';
import { securityHeaders } from './app_headers.mjs';

/** The path percent-decoded; undefined when its escapes are malformed. @param {string} pathname */
function decodedPath(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

/** Names a file (`/robots.txt`, `/x.js.map`) rather than an address of the app (`/`, `/directory/Catalogues`). @param {string} path */
const namesFile = (path) => /\.[^/]*$/.test(path);

/** Content-hashed build files never change under their name. @param {string} path */
const isImmutable = (path) => path.startsWith('/assets/') && /-[\w-]{8,}\.\w+$/.test(path);

/**
 * @param {{ port?: number, host?: string, distDir?: string, envText?: string | null, deploymentJson?: string }} options
 *   `envText`: the content served as `/.env`; null serves none (a deployment that forgot it).
 *   `deploymentJson`: served as `/deployment.json` in place of the one in the build.
 */
export async function startAppServer({ port = 0, host = '127.0.0.1', distDir = 'dist', envText = null, deploymentJson }) {
  const root = resolve(distDir);
  const builtDeployment = await readFile(join(root, 'deployment.json'), 'utf8').catch(() => null);
  const headers = securityHeaders({ envText, deploymentJson: deploymentJson ?? builtDeployment });
  /** @param {http.ServerResponse} res */
  const notFound = (res) => void res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
  // `dev` reads each file when asked, so a file replaced beside the build is served as it now is.
  const files = sirv(root, {
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    extensions: [],
    setHeaders: (res, pathname) => {
      if (isImmutable(pathname)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });

  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    const path = decodedPath(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === undefined) return notFound(res);
    if (path === '/.env') {
      if (envText === null) return notFound(res);
      return void res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end(envText);
    }
    if (path === '/deployment.json' && deploymentJson !== undefined) {
      return void res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' }).end(deploymentJson);
    }
    // Hidden files and climbs out of the build are never files of the build.
    if (path.split('/').some((segment) => segment.startsWith('.'))) return notFound(res);
    files(req, res, () => {
      if (namesFile(path)) return notFound(res);
      req.url = '/index.html';
      files(req, res, () => notFound(res));
    });
  });
  await new Promise((done) => server.listen(port, host, () => done(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    origin: `http://${host}:${address.port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done(undefined));
      }),
  };
}
