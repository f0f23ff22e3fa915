// @ts-check
// The app server on loopback, over a small build folder of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppServer } from './serve_app.mjs';

/** @type {string} */
let distDir;
/** @type {{ origin: string, close: () => Promise<unknown> }} */
let server;
beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-app-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(distDir, 'Kit é.js'), 'export {};');
  fs.mkdirSync(`${distDir}-beside`);
  fs.writeFileSync(path.join(`${distDir}-beside`, 'secret.txt'), 'not part of the build');
  server = await startAppServer({ distDir, envText: 'BASE_URL=http://127.0.0.1:1\n' });
});
afterAll(async () => {
  await server?.close();
  fs.rmSync(distDir, { recursive: true, force: true });
  fs.rmSync(`${distDir}-beside`, { recursive: true, force: true });
});

it.each(['/%E0%A4%A', '/%', '/assets/%zz.js'])('answers a malformed escape %s with 404 and keeps serving', async (p) => {
  const res = await fetch(server.origin + p);
  expect(res.status).toBe(404);
  expect((await fetch(`${server.origin}/.env`)).status).toBe(200);
});

it('serves a file by its encoded name, the settings file, and the app for its own routes', async () => {
  const file = await fetch(`${server.origin}/Kit%20%C3%A9.js`);
  expect([file.status, file.headers.get('content-type'), await file.text()]).toEqual([200, 'text/javascript; charset=utf-8', 'export {};']);
  expect(await (await fetch(`${server.origin}/.env`)).text()).toBe('BASE_URL=http://127.0.0.1:1\n');
  const route = await fetch(`${server.origin}/directory/Catalogues`);
  expect([route.status, await route.text()]).toEqual([200, '<!doctype html><title>app</title>']);
});

it('refuses a path that climbs out of the build, also into a folder whose name starts with the build\'s', async () => {
  const beside = `/..%2F${path.basename(distDir)}-beside%2Fsecret.txt`;
  const res = await fetch(server.origin + beside);
  expect(res.status).toBe(403);
  expect(await res.text()).not.toContain('not part of the build');
});
