// @ts-check
// The local asset store: a stand-in for the maker's Pimcore store, for `npm start`, tests and benchmarks.
import http from 'node:http';

/**
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startAssetStore({ port = 0, host = '127.0.0.1' } = {}) {
  const server = http.createServer((req, res) => {
    // Any web origin may read the stand-in store; a real deployment names the app's origin.
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
    if (req.method === 'GET' && req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise((resolve) => server.listen(port, host, () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    origin: `http://${host}:${address.port}`,
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve(undefined)); }),
  };
}
