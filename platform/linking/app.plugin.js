// Build-time config: Android 11+ hides the apps that handle "mailto:" unless the manifest
// declares the intent, and canOpenURL would then refuse the settings screen's "Feedback".
const { withAndroidManifest } = require('expo/config-plugins');

const SENDTO = 'android.intent.action.SENDTO';

module.exports = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    const declared = queries.intent.some(
      (intent) =>
        intent.action?.some((action) => action.$?.['android:name'] === SENDTO) &&
        intent.data?.some((data) => data.$?.['android:scheme'] === 'mailto'),
    );
    if (!declared) {
      queries.intent.push({ action: [{ $: { 'android:name': SENDTO } }], data: [{ $: { 'android:scheme': 'mailto' } }] });
    }
    return modConfig;
  });
