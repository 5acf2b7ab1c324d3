// What a signed release needs from the environment, per platform.
import { existsSync } from 'node:fs';

export const RELEASE_SETTINGS = {
  android: ['VANTOR_ANDROID_KEYSTORE', 'VANTOR_ANDROID_KEYSTORE_PASSWORD', 'VANTOR_ANDROID_KEY_ALIAS', 'VANTOR_ANDROID_KEY_PASSWORD'],
  ios: ['VANTOR_IOS_TEAM_ID'],
};
const ADDRESS = 'EXPO_PUBLIC_SERVICE_BASE_URL';

/** The settings a release of `platform` lacks, as the names to tell the user. */
export function missingReleaseSettings(platform, env) {
  const missing = [ADDRESS, ...RELEASE_SETTINGS[platform]].filter((name) => !env[name]?.trim());
  const keystore = env.VANTOR_ANDROID_KEYSTORE?.trim();
  if (platform === 'android' && keystore && !existsSync(keystore)) missing.push(`VANTOR_ANDROID_KEYSTORE (no file at ${keystore})`);
  return missing;
}

// A store build is bundled with the web export's tree shaking, which keeps the Hermes bundle
// to what the app uses (eas.json's profiles set the same).
export const RELEASE_BUNDLING_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
