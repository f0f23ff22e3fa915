import { test as base } from '@playwright/test';
import { startAssetStore } from '../asset-store/server.mjs';
import { startAppServer } from '../scripts/serve_app.mjs';
import { demoDeploymentFor, demoEnvFor } from '../scripts/demo_env.mjs';

type Server = { origin: string; close: () => Promise<void> };

export type Fixtures = {
  /** What `store` starts with: by default the demo catalogue; `test.use({ storeOptions })` gives it another. */
  storeOptions: NonNullable<Parameters<typeof startAssetStore>[0]>;
  /** A local asset store of this test's own, on a free loopback port. */
  store: Server;
  /** The production build, served with the demo settings pointed at `store`. */
  app: Server;
  /** Serves the build with other settings: a text for `.env`, or null for none at all. */
  startApp: (envText: string | null, deploymentJson?: string) => Promise<Server>;
};

export const test = base.extend<Fixtures>({
  storeOptions: [{}, { option: true }],
  store: async ({ storeOptions }, use) => {
    const store = await startAssetStore(storeOptions);
    await use(store);
    await store.close();
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern, and this one needs none
  startApp: async ({}, use) => {
    const started: Server[] = [];
    await use(async (envText, deploymentJson) => {
      const server = await startAppServer({ envText, deploymentJson });
      started.push(server);
      return server;
    });
    await Promise.all(started.map((s) => s.close()));
  },
  app: async ({ store, startApp }, use) => {
    await use(await startApp(demoEnvFor(store.origin), demoDeploymentFor(store.origin)));
  },
});

export { expect } from '@playwright/test';
