// Server-side commands that browser tests call through `commands` of `vitest/browser`:
// each test file starts its own asset store on a free loopback port, so fault switches never leak.
import { startAssetStore } from '../asset-store/server.mjs';

const stores = new Map();

export const browserCommands = {
  /** @returns {Promise<string>} the store's origin */
  async startAssetStore(_ctx, options = {}) {
    const store = await startAssetStore(options);
    stores.set(store.origin, store);
    return store.origin;
  },
  /** The user allowed notifications before (a prompt cannot be answered in a headless browser). */
  async allowNotifications(ctx) {
    await ctx.context.grantPermissions(['notifications']);
  },
  async stopAssetStore(_ctx, origin) {
    await stores.get(origin)?.close();
    stores.delete(origin);
  },
};
