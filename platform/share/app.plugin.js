// Build-time config: lets the app see whether Instagram is installed (iOS URL scheme query,
// Android package visibility), which the Instagram share checks before it starts.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const INSTAGRAM_SCHEME = 'instagram';
const INSTAGRAM_PACKAGE = 'com.instagram.android';

function withInstagramQuerySchemes(config) {
  return withInfoPlist(config, (modConfig) => {
    const schemes = Array.isArray(modConfig.modResults.LSApplicationQueriesSchemes)
      ? modConfig.modResults.LSApplicationQueriesSchemes
      : [];
    if (!schemes.includes(INSTAGRAM_SCHEME)) schemes.push(INSTAGRAM_SCHEME);
    modConfig.modResults.LSApplicationQueriesSchemes = schemes;
    return modConfig;
  });
}

function withInstagramPackageQuery(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.package = queries.package ?? [];
    if (!queries.package.some((entry) => entry.$?.['android:name'] === INSTAGRAM_PACKAGE)) {
      queries.package.push({ $: { 'android:name': INSTAGRAM_PACKAGE } });
    }
    return modConfig;
  });
}

module.exports = (config) => withInstagramPackageQuery(withInstagramQuerySchemes(config));
