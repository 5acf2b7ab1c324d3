// A signed release is refused, in one line and before anything changes, when its settings are missing.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildEnv } from '../support/buildEnv';

/**
 * Two levels up from test/release. It serves as the script's working directory and as the place of
 * the package.json that is compared.
 */
const root = path.resolve(__dirname, '..', '..');
const ADDRESS = { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.vantor.app' };
/**
 * The keystore path points at package.json only because that file is sure to exist; a path without
 * a file is refused, as the third row below shows.
 */
const ANDROID = { VANTOR_ANDROID_KEYSTORE: path.join(root, 'package.json'), VANTOR_ANDROID_KEYSTORE_PASSWORD: 'p', VANTOR_ANDROID_KEY_ALIAS: 'vantor', VANTOR_ANDROID_KEY_PASSWORD: 'p' };

function release(platform: string, env: Record<string, string>) {
  // Blocks until the script has ended, so its exit status and complete stderr are there on return.
  // `process.execPath` runs it on the same Node as the tests.
  return spawnSync(process.execPath, ['scripts/phone/release.mjs', platform], { cwd: root, encoding: 'utf8', env: buildEnv(env) });
}

// Later spreads win, so the second row replaces a complete set with one empty value, which counts
// as missing.
test.each<[string, string, Record<string, string>, string]>([
  ['android with nothing set', 'android', {}, 'EXPO_PUBLIC_SERVICE_BASE_URL, VANTOR_ANDROID_KEYSTORE, VANTOR_ANDROID_KEYSTORE_PASSWORD, VANTOR_ANDROID_KEY_ALIAS, VANTOR_ANDROID_KEY_PASSWORD'],
  ['android without the key password', 'android', { ...ADDRESS, ...ANDROID, VANTOR_ANDROID_KEY_PASSWORD: '' }, 'VANTOR_ANDROID_KEY_PASSWORD'],
  ['android with a keystore that is not there', 'android', { ...ADDRESS, ...ANDROID, VANTOR_ANDROID_KEYSTORE: '/nowhere/release.jks' }, 'VANTOR_ANDROID_KEYSTORE (no file at /nowhere/release.jks)'],
  ['ios without a team', 'ios', ADDRESS, 'VANTOR_IOS_TEAM_ID'],
])('%s: one line names what is missing, the build number stays', (_name, platform, env, missing) => {
  // Kept as raw text, so even a rewrite of the file with the same values would be noticed.
  const before = readFileSync(path.join(root, 'package.json'), 'utf8');
  const result = release(platform, env);
  expect(result.status).toBe(1);
  // Splitting gives an array that must have exactly this one element; a stack trace or a second
  // message would add more.
  expect(result.stderr.trim().split('\n')).toEqual([`A release build needs ${missing} (see README, Release).`]);
  expect(readFileSync(path.join(root, 'package.json'), 'utf8')).toBe(before);
});
