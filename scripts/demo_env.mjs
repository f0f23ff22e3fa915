// @ts-check
// The demo settings file, pointed at wherever the local asset store actually listens.
import { readFileSync } from 'node:fs';

export const demoEnvFile = new URL('../config/demo.env', import.meta.url);

/** @param {string} storeOrigin e.g. http://127.0.0.1:4321 */
export function demoEnvFor(storeOrigin) {
  return readFileSync(demoEnvFile, 'utf8').replaceAll('http://localhost:4000', storeOrigin);
}

export const demoDeploymentFile = new URL('../public/deployment.json', import.meta.url);

/** The demo deployment's other settings (company, forms site, Firebase), pointed at the store.
 * @param {string} storeOrigin */
export function demoDeploymentFor(storeOrigin) {
  return readFileSync(demoDeploymentFile, 'utf8').replaceAll('http://localhost:4000', storeOrigin);
}
