// Finds the Chromium that tests and benchmarks drive: CHROME_PATH, else `chromium` on PATH.
// When it is missing and we run as root, installs Debian's package; otherwise says what to do.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

export function findChrome() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROME_PATH is set to ${fromSetting}, which does not exist.`);
    return fromSetting;
  }
  return onPath('chromium');
}

export function ensureChrome() {
  let path = findChrome();
  if (path) return path;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Chromium not found: installing Debian's chromium package…");
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    path = findChrome();
    if (path) return path;
  }
  console.error(
    'Chromium is needed to run the tests. Install it (Debian: sudo apt-get install chromium), or set CHROME_PATH to the full path of a Chromium or Chrome binary.',
  );
  process.exit(1);
}

export const chromeArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Tests talk to loopback only: every other host name (Firebase's and Google's, say) resolves to nothing
  // inside the browser, so no lookup or connection leaves the machine.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];
