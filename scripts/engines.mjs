// Finds what the WebKit and Firefox runs drive: Debian's firefox-esr, WebKitWebDriver, WebKitGTK's
// Python bindings (for the test browser in e2e/engines) and Xvfb. When some are missing and we run
// as root, installs Debian's packages.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const engineCommands = {
  firefox: '/usr/bin/firefox-esr',
  webkitDriver: '/usr/bin/WebKitWebDriver',
  xvfb: '/usr/bin/Xvfb',
  // Debian's own Python: the one that has the gi bindings (another may come first on PATH).
  python: '/usr/bin/python3',
};

const checks = [
  { packages: ['firefox-esr'], present: () => runs(engineCommands.firefox, ['--version']) },
  { packages: ['webkit2gtk-driver'], present: () => existsSync(engineCommands.webkitDriver) },
  { packages: ['xvfb'], present: () => existsSync(engineCommands.xvfb) },
  {
    packages: ['python3-gi', 'gir1.2-webkit2-4.1'],
    present: () =>
      runs(engineCommands.python, ['-c', "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2"]),
  },
];

/** Whether the command starts and ends well. */
function runs(command, args) {
  const run = spawnSync(command, args, { stdio: 'ignore', timeout: 20_000 });
  return !run.error && run.status === 0;
}

const missingPackages = () => checks.filter((check) => !check.present()).flatMap((check) => check.packages);

/** Installs what is missing where it can; returns the Debian packages still missing. */
export function ensureEngines() {
  let missing = missingPackages();
  if (missing.length === 0) return missing;
  if (process.getuid?.() === 0 && runs('apt-get', ['--version'])) {
    console.log(`Installing Debian's ${missing.join(', ')} for the WebKit and Firefox runs…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    missing = missingPackages();
  }
  return missing;
}
