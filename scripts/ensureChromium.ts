import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../e2e/findChromium';

function hasPackage(name: string): boolean {
  return spawnSync('dpkg', ['-s', name], { stdio: 'ignore' }).status === 0;
}

/**
 * The browser tests drive Debian's chromium. As root on Debian the missing packages are installed;
 * anyone else is told how, since installing system packages is theirs to decide.
 */
export function ensureChromium(): string {
  const debianRoot = process.getuid?.() === 0 && existsSync('/etc/debian_version');
  const missing = [
    ...(findChromium() ? [] : ['chromium']),
    ...(existsSync('/etc/debian_version') && !hasPackage('fonts-noto-cjk') ? ['fonts-noto-cjk'] : []),
  ];
  if (missing.length && debianRoot && !process.env.CHROMIUM_PATH) {
    console.log(`Installing ${missing.join(', ')} with apt-get…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  const path = findChromium();
  if (!path) {
    throw new Error(
      'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  return path;
}
