// `npm run android` / `npm run ios`: the native folder is made afresh from app.config.ts for the
// variant asked for (APP_VARIANT), then the app is built and started. `expo run:*` alone would
// reuse a folder left by an earlier variant.
import { root, run } from '../lib.mjs';

const [platform, ...args] = process.argv.slice(2);
if (platform !== 'android' && platform !== 'ios') {
  console.error('Usage: node scripts/phone/run.mjs android|ios [expo run options]');
  process.exit(2);
}
const prebuilt = await run('npx', ['expo', 'prebuild', '--clean', '--no-install', '--platform', platform], { cwd: root });
if (prebuilt !== 0) process.exit(prebuilt);
process.exit(await run('npx', ['expo', `run:${platform}`, ...args], { cwd: root }));
