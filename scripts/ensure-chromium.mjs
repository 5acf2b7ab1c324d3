// Journeys need Debian's chromium (Playwright's own builds can't be downloaded here
// and don't play H.264). Installs it when we may, else says how.
import { spawnSync } from 'node:child_process';
import { findChromium } from './lib.mjs';

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (isRoot && hasApt) {
    console.log('Chromium is missing: installing Debian\'s chromium…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install = update.status === 0
      ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env })
      : update;
    if (install.status === 0) {
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  console.error('Chromium is needed for the journeys. Install it with:\n  sudo apt-get install -y chromium');
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(ensureChromium() ? 0 : 1);
}
