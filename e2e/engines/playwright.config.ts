import { defineConfig } from '@playwright/test';

// The journeys on WebKit and Firefox; each test starts its own browser (see engine_session.ts).
// Runs against the production build in dist/ (`npm test` builds it first).
export default defineConfig({
  testDir: '.',
  testMatch: '*.engines.ts',
  timeout: 240_000,
  fullyParallel: true,
  workers: 2,
  reporter: [['list']],
  // Apart from the Chromium suite's, which each run of it empties.
  outputDir: '../../test-results/engines',
});
