// `npm test`: installs what is missing, then runs the unit, browser and end-to-end tests.
import { execSync } from 'node:child_process';
import { ensureDeps } from './deps.mjs';
import { ensureChrome } from './chrome.mjs';
import { ensureEngines } from './engines.mjs';

ensureDeps();
ensureEngines();
const env = { ...process.env, CHROME_PATH: ensureChrome() };
const run = (cmd) => execSync(cmd, { stdio: 'inherit', env });
try {
  run('npx tsc --noEmit -p .');
  // One project after the other: the browser tests time the UI, which a busy Node pool would disturb.
  run('npx vitest run --project node');
  run('npx vitest run --project browser');
  run('npx vite build --logLevel warn');
  run('npx playwright test');
  // The main journeys again on WebKit and Firefox (each test starts and stops its own browser).
  const started = Date.now();
  run('npx playwright test -c e2e/engines/playwright.config.ts');
  console.log(`WebKit and Firefox journeys: ${((Date.now() - started) / 1000).toFixed(1)} s`);
} catch {
  process.exit(1);
}
