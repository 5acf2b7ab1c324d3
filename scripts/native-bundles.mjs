// Bundles the app for iOS and Android offline, as a store build bundles it, so code that only
// works on the web fails here.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run } from './lib.mjs';
import { RELEASE_BUNDLING_ENV } from './phone/settings.mjs';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-native-'));
let failed = 0;
for (const platform of ['ios', 'android']) {
  const code = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', path.join(outDir, platform)], {
    env: { ...process.env, ...RELEASE_BUNDLING_ENV, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (code !== 0) failed = code;
}
rmSync(outDir, { recursive: true, force: true });
process.exit(failed);
