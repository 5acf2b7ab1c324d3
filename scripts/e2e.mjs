// Playwright journeys in headless Chromium against a fresh web build served by the local cloud.
import { buildWeb } from './build-web.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureNginx } from './ensure-nginx.mjs';
import { root, run } from './lib.mjs';

const chromium = ensureChromium();
if (!chromium || !ensureNginx()) process.exit(1);
const built = await buildWeb();
if (built !== 0) process.exit(built);
const code = await run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(code);
