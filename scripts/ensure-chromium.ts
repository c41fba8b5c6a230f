import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium';

// The end-to-end tests need a real Chromium. On a fresh Debian machine where we are root, the test
// command installs Debian's package itself, so `npm ci && npm test` is the whole set-up; anywhere
// else it stops with one line that says what to install, instead of a stack trace from deep inside
// the first spec.

function found(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

function canInstall(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

function apt(args: string[]): boolean {
  const run = spawnSync('/usr/bin/apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.status === 0;
}

if (!found()) {
  if (canInstall()) {
    console.log("Chromium not found: installing Debian's chromium package for the end-to-end tests…");
    if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', 'chromium']) || !found()) {
      console.error(
        'Chromium could not be installed: run `apt-get install chromium` or set CHROME_PATH to a Chromium binary.',
      );
      process.exit(1);
    }
  } else {
    console.error(
      'Chromium not found: install it (Debian/Ubuntu: `apt-get install chromium`) or set CHROME_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
}
