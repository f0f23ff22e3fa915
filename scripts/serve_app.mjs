// @ts-check
// Serves the app's production build, with the deployment's settings file as its packaged `.env`.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.map': 'application/json',
  '.wasm': 'application/wasm', '.pfb': 'application/octet-stream', '.bcmap': 'application/octet-stream',
};

/** The path percent-decoded; undefined when its escapes are malformed. @param {string} pathname */
function decodedPath(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

/**
 * @param {{ port?: number, host?: string, distDir?: string, envText?: string | null, deploymentJson?: string }} options
 *   `envText`: the content served as `/.env`; null serves none (a deployment that forgot it).
 *   `deploymentJson`: served as `/deployment.json` in place of the one in the build.
 */
export async function startAppServer({ port = 0, host = '127.0.0.1', distDir = 'dist', envText = null, deploymentJson }) {
  const root = resolve(distDir);
  const server = http.createServer(async (req, res) => {
    const path = decodedPath(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === undefined) return void res.writeHead(404).end();
    if (path === '/.env') {
      if (envText === null) return void res.writeHead(404).end();
      return void res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end(envText);
    }
    if (path === '/deployment.json' && deploymentJson !== undefined) {
      return void res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' }).end(deploymentJson);
    }
    let file = normalize(join(root, path));
    // Inside the build folder only; a sibling folder whose name starts with the build's is outside.
    if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(403).end();
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(root, 'index.html'); // the app's own routes
    }
    try {
      const body = await readFile(file);
      const immutable = file.includes(`${root}/assets/`) && /-[\w-]{8,}\.\w+$/.test(file);
      res.writeHead(200, {
        'Content-Type': types[/** @type {keyof typeof types} */ (extname(file))] ?? 'application/octet-stream',
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((done) => server.listen(port, host, () => done(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    origin: `http://${host}:${address.port}`,
    close: () => new Promise((done) => { server.closeAllConnections(); server.close(() => done(undefined)); }),
  };
}
