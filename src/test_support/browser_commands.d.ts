// Commands that browser tests run on the Node side (scripts/vitest_commands.mjs).
import 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Starts an asset store of the test's own on a free loopback port; resolves to its origin. */
    startAssetStore(options?: Record<string, unknown>): Promise<string>;
    stopAssetStore(origin: string): Promise<void>;
    /** Notifications count as allowed by the user from now on. */
    allowNotifications(): Promise<void>;
  }
}
