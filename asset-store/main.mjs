// @ts-check
// `node asset-store/main.mjs`: runs the local asset store on its own.
// Settings: ASSET_STORE_PORT (default 4000), ASSET_STORE_HOST (default localhost),
// ASSET_STORE_API_KEY, ASSET_STORE_CATALOGUE, ASSET_STORE_ALLOW_ORIGINS (see README.md).
import { startAssetStore } from './server.mjs';

const port = Number(process.env.ASSET_STORE_PORT || 4000);
const host = process.env.ASSET_STORE_HOST || 'localhost';
const store = await startAssetStore({ port, host });
console.log(`Asset store: ${store.origin}`);
console.log(`Catalogue:   ${process.env.ASSET_STORE_CATALOGUE || 'the demo catalogue'}`);
console.log('Ctrl-C stops it.');

const stop = async () => {
  await store.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
