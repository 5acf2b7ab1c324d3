// Journeys need Debian's chromium (Playwright's own builds can't be downloaded here
// and don't play H.264).
import { ensureDebianPackage } from './ensure-debian.mjs';
import { findChromium } from './lib.mjs';

export function ensureChromium() {
  const present = ensureDebianPackage({ what: 'Chromium', packageName: 'chromium', isPresent: () => Boolean(findChromium()) });
  return present ? findChromium() : null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(ensureChromium() ? 0 : 1);
}
