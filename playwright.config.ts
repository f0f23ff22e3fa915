import { defineConfig } from '@playwright/test';
import { findChrome, chromeArgs } from './scripts/chrome.mjs';

// Runs against the production build in dist/ (`npm test` builds it first).
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // Start-up waits for push registration (a second's pause and the permission answer) behind the splash.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: findChrome(), args: chromeArgs },
  },
});
