// `npm start`: installs what is missing, builds the app, starts the local asset store and serves the app.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ensureDeps } from './deps.mjs';

// Has to finish before the modules below load, since the app server imports an npm package. Static
// imports would be resolved first and fail on a fresh clone, hence the dynamic ones.
ensureDeps();
const { startAssetStore } = await import('../asset-store/server.mjs');
const { startAppServer } = await import('./serve_app.mjs');
const { demoEnvFor, demoDeploymentFor } = await import('./demo_env.mjs');

const storePort = Number(process.env.ASSET_STORE_PORT ?? 4000);
const appPort = Number(process.env.APP_PORT ?? 5173);

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const store = await startAssetStore({ port: storePort, host: 'localhost' });
/**
 * The demo settings need the store's origin, so the store is already listening by now: on port
 * 4100, localhost:4000 becomes localhost:4100 in them. A file named by ENV_FILE is served
 * unchanged.
 */
const envText = process.env.ENV_FILE ? readFileSync(process.env.ENV_FILE, 'utf8') : demoEnvFor(store.origin);
const deploymentJson = process.env.DEPLOYMENT_FILE ? readFileSync(process.env.DEPLOYMENT_FILE, 'utf8') : demoDeploymentFor(store.origin);
const app = await startAppServer({ port: appPort, host: 'localhost', envText, deploymentJson });

console.log(`Asset store: ${store.origin}`);
console.log(`App:         ${app.origin}`);
console.log('Ctrl-C stops both.');

/**
 * Waits for both servers to close before ending the process.
 */
const stop = async () => {
  await Promise.all([app.close(), store.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
