// `npm test`: installs what is missing, then runs the unit, browser and end-to-end tests.
import { execSync } from 'node:child_process';
import { ensureDeps } from './deps.mjs';
import { ensureChrome } from './chrome.mjs';

ensureDeps();
const env = { ...process.env, CHROME_PATH: ensureChrome() };
const run = (cmd) => execSync(cmd, { stdio: 'inherit', env });
try {
  run('npx tsc --noEmit -p .');
  run('npx vitest run');
  run('npx vite build --logLevel warn');
  run('npx playwright test');
} catch {
  process.exit(1);
}
