import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { browserCommands } from './scripts/vitest_commands.mjs';
import { findChrome, chromeArgs } from './scripts/chrome.mjs';

// `*.test.ts` runs in Node; `*.browser.test.ts(x)` runs in Chromium (Workers, OPFS, IndexedDB, screens).
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_NAME__: JSON.stringify('ORVEL Catalogs'),
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __BUILD_NUMBER__: JSON.stringify('0'),
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'asset-store/**/*.test.mjs', 'scripts/**/*.test.mjs'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          // The files share one origin's OPFS and IndexedDB, so they run one after another.
          fileParallelism: false,
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: findChrome(), args: chromeArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 375, height: 812 } }],
            commands: browserCommands,
          },
        },
      },
    ],
  },
});
