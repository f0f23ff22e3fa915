// @ts-check
// The demo settings files, pointed at wherever the local asset store actually listens.
import { readFileSync } from 'node:fs';

const demoEnvFile = new URL('../config/demo.env', import.meta.url);
const demoDeploymentFile = new URL('../public/deployment.json', import.meta.url);

/** Every address in the demo files (the store's, and the DSN's host) names localhost:4000. */
/** @param {string} text @param {string} storeOrigin */
function pointAt(text, storeOrigin) {
  return text.replaceAll('localhost:4000', new URL(storeOrigin).host);
}

/** @param {string} storeOrigin e.g. http://127.0.0.1:4321 */
export function demoEnvFor(storeOrigin) {
  return pointAt(readFileSync(demoEnvFile, 'utf8'), storeOrigin);
}

/** The demo deployment's other settings (company, forms site, Firebase), pointed at the store.
 * @param {string} storeOrigin */
export function demoDeploymentFor(storeOrigin) {
  return pointAt(readFileSync(demoDeploymentFile, 'utf8'), storeOrigin);
}
