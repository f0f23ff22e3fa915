// One browser page on WebKit (WebKitGTK under WebKitWebDriver, driven by webdriverio) or Firefox
// (Debian's firefox-esr over WebDriver BiDi, driven by puppeteer-core), behind the few operations
// the journeys need. Every process is started here on free ports and stopped by `close`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import puppeteer from 'puppeteer-core';
import { remote } from 'webdriverio';
import { engineCommands } from '../../scripts/engines.mjs';

export type EngineName = 'webkit' | 'firefox';

const phoneViewport = { width: 390, height: 844 };

export interface EngineSession {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `page` in the page with `args` (copied); gives its (awaited, copied) result. */
  run<T, A extends unknown[]>(page: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>;
  /** A pointer click at a point of the viewport, in CSS pixels. */
  tapAt(x: number, y: number): Promise<void>;
  /** Types into the focused element, key by key. */
  type(text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Two frames: what the page last changed is painted before a screenshot. */
const painted = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** Starts a program in a process group of its own, so stopping it stops what it started too. */
function startGroup(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise((done) => child.once('exit', done));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return; // already gone
  }
  const stopped = await Promise.race([exited.then(() => true), sleep(5_000).then(() => false)]);
  if (!stopped) process.kill(-child.pid, 'SIGKILL');
}

/** An X server of our own for WebKitGTK's windows; it picks a free display and prints its number. */
async function startXvfb(): Promise<{ display: string; stop: () => Promise<void> }> {
  const xvfb = startGroup(engineCommands.xvfb, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp']);
  const display = await new Promise<string>((done, fail) => {
    let out = '';
    xvfb.stdout!.on('data', (data: Buffer) => {
      out += data.toString();
      if (out.includes('\n')) done(`:${out.trim()}`);
    });
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended (${code}) before it gave a display`)));
  });
  return { display, stop: () => stopGroup(xvfb) };
}

async function waitForDriver(origin: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    try {
      if ((await fetch(`${origin}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error('WebKitWebDriver did not answer within 15 s');
}

const webkitBrowser = resolve('e2e/engines/webkit_browser.py');

async function startWebKit(): Promise<EngineSession> {
  const xvfb = await startXvfb();
  const profile = mkdtempSync(join(tmpdir(), 'orvel-webkit-'));
  const port = await freePort();
  const driver = startGroup(engineCommands.webkitDriver, [`--port=${port}`, '--host=127.0.0.1'], { ...process.env, DISPLAY: xvfb.display });
  const stopAll = async () => {
    await stopGroup(driver);
    await xvfb.stop();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    await waitForDriver(`http://127.0.0.1:${port}`, driver);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: webkitBrowser, args: ['--automation', `--profile=${profile}`] },
      } as WebdriverIO.Capabilities,
    });
    return {
      engine: 'webkit',
      goto: (url) => browser.url(url).then(() => undefined),
      reload: () => browser.refresh(),
      run: (page, ...args) => browser.execute(page as never, ...args) as never,
      tapAt: (x, y) =>
        browser
          .action('pointer', { parameters: { pointerType: 'mouse' } })
          .move({ x: Math.round(x), y: Math.round(y), origin: 'viewport' })
          .down()
          .up()
          .perform(),
      type: (text) => browser.keys([...text]),
      screenshot: async (path) => {
        await browser.execute(painted);
        await browser.saveScreenshot(path);
      },
      close: async () => {
        await browser.deleteSession().catch(() => undefined);
        await stopAll();
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/** `prefs`: Firefox settings beyond those every run has (a privacy setting a user may have chosen). */
export async function startFirefox(prefs: Record<string, unknown> = {}): Promise<EngineSession> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: engineCommands.firefox,
    headless: true,
    defaultViewport: phoneViewport,
    extraPrefsFirefox: {
      // Only loopback answers: every other host goes to a proxy that is not there.
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': 9,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': 9,
      'network.proxy.no_proxies_on': 'localhost, 127.0.0.1',
      'network.proxy.allow_hijacking_localhost': false,
      ...prefs,
    },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(phoneViewport);
    return {
      engine: 'firefox',
      goto: (url) => page.goto(url).then(() => undefined),
      reload: () => page.reload().then(() => undefined),
      run: (script, ...args) => page.evaluate(script as never, ...args),
      tapAt: (x, y) => page.mouse.click(x, y),
      type: (text) => page.keyboard.type(text),
      screenshot: async (path) => {
        await page.evaluate(painted);
        await page.screenshot({ path: path });
      },
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export function startEngine(engine: EngineName): Promise<EngineSession> {
  return engine === 'webkit' ? startWebKit() : startFirefox();
}
