import { commands } from 'vitest/browser';

// Checks that the browser project runs in Chromium and can reach a store of its own.
it('runs in Chromium with a store of its own', async () => {
  const origin = await commands.startAssetStore();
  try {
    expect((await fetch(origin + '/')).status).toBe(200);
  } finally {
    await commands.stopAssetStore(origin);
  }
  expect(typeof navigator.storage.getDirectory).toBe('function');
});
