// `npm test`: installs what is missing, then runs the unit, browser and end-to-end tests.
import { execSync } from 'node:child_process';
import { ensureDeps } from './deps.mjs';
import { ensureChrome } from './chrome.mjs';

ensureDeps();
const env = { ...process.env, CHROME_PATH: ensureChrome() };
const run = (cmd) => execSync(cmd, { stdio: 'inherit', env });
try {
  run('npx tsc --noEmit -p .');
  // One project after the other: the browser tests time the UI, which a busy Node pool would disturb.
  run('npx vitest run --project node');
  run('npx vitest run --project browser');
  run('npx vite build --logLevel warn');
  run('npx playwright test');
} catch {
  process.exit(1);
}
