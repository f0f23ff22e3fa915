// @ts-check
// What the store's tests share: a GraphQL request as the app sends it, and a store of a test's own.
import { DEMO_API_KEY, startAssetStore } from './server.mjs';

/**
 * POSTs a GraphQL document to a store's endpoint, with the demo key unless `headers` says otherwise.
 * @param {string} origin
 * @param {string} query
 * @param {{ headers?: Record<string, string>, variables?: Record<string, unknown>, service?: string }} [options]
 *   `service`: the endpoint's name, `/pimcore-graphql-webservices/<service>`
 */
export function post(origin, query, { headers = { 'X-API-Key': DEMO_API_KEY }, variables = {}, service = 'app' } = {}) {
  return fetch(`${origin}/pimcore-graphql-webservices/${service}`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8', Accept: '*/*' },
    body: JSON.stringify({ query, variables }),
  });
}

/**
 * Runs `use` against a store started with `options`, and closes the store whatever happens.
 * @template T
 * @param {import('./server.mjs').AssetStoreOptions} options
 * @param {(store: { origin: string, close: () => Promise<void> }) => Promise<T>} use
 */
export async function withStore(options, use) {
  const store = await startAssetStore(options);
  try {
    return await use(store);
  } finally {
    await store.close();
  }
}
