// Installs the npm packages when a fresh clone runs its first command.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function ensureDeps() {
  const stale =
    !existsSync('node_modules/.package-lock.json') ||
    statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs;
  if (stale) {
    console.log('Installing npm packages…');
    execSync('npm install --no-audit --no-fund', { stdio: 'inherit' });
  }
}
