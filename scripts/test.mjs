// `npm test`: installs what is missing, then runs every step of the suite, each even after one failed,
// and ends with a summary of what failed.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './deps.mjs';
import { ensureChrome } from './chrome.mjs';
import { ensureEngines } from './engines.mjs';

ensureDeps();
const env = { ...process.env, CHROME_PATH: ensureChrome() };
// Said up front, so a long Chromium run does not hide it; the Chromium steps run all the same.
const missingEngines = ensureEngines();
if (missingEngines.length > 0) {
  console.error(
    `The WebKit and Firefox journeys will not run: they need Debian's ${missingEngines.join(', ')} ` +
      `(sudo apt-get install ${missingEngines.join(' ')}).\n`,
  );
}

const steps = [
  // The code's rules and the layers' import boundaries (eslint.config.js), with no warning let through.
  { name: 'lint', command: 'npx eslint . --max-warnings 0' },
  { name: 'format', command: 'npx prettier --check . --log-level warn' },
  { name: 'type check', command: 'npx tsc --noEmit -p .' },
  // One project after the other: the browser tests time the UI, which a busy Node pool would disturb.
  { name: 'unit tests (Node)', command: 'npx vitest run --project node' },
  { name: 'browser tests (Chromium)', command: 'npx vitest run --project browser' },
  { name: 'production build', command: 'npx vite build --logLevel warn' },
  { name: 'end-to-end tests (Chromium)', command: 'npx playwright test', needs: 'production build' },
  // Each journey starts and stops its own browser.
  {
    name: 'WebKit and Firefox journeys',
    command: 'npx playwright test -c e2e/engines/playwright.config.ts',
    needs: 'production build',
    missing: missingEngines,
  },
];

/** @type {{ name: string, outcome: string, seconds: number }[]} */
const results = [];
for (const step of steps) {
  const needed = results.find((result) => result.name === step.needs);
  if (needed && needed.outcome !== 'passed') {
    results.push({ name: step.name, outcome: `not run: the ${step.needs} failed`, seconds: 0 });
  } else if (step.missing?.length) {
    results.push({ name: step.name, outcome: `not run: missing ${step.missing.join(', ')}`, seconds: 0 });
  } else {
    console.log(`\n▶ ${step.name}: ${step.command}`);
    const started = Date.now();
    const run = spawnSync(step.command, { stdio: 'inherit', env, shell: true });
    const outcome = run.status === 0 ? 'passed' : run.signal ? `stopped by ${run.signal}` : `failed (exit ${run.status})`;
    results.push({ name: step.name, outcome, seconds: (Date.now() - started) / 1000 });
  }
}

console.log('\nSummary of npm test:');
for (const { name, outcome, seconds } of results) {
  console.log(`  ${outcome === 'passed' ? '✓' : '✗'} ${name}: ${outcome}${seconds ? ` (${seconds.toFixed(1)} s)` : ''}`);
}
const unfinished = results.filter((result) => result.outcome !== 'passed');
if (unfinished.length > 0) {
  console.error(`${unfinished.length} of ${results.length} steps did not pass: ${unfinished.map((result) => result.name).join(', ')}.`);
  process.exit(1);
}
