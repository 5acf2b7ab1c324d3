// Build-time config: Android 11+ hides the apps that handle "mailto:" unless the manifest
// declares the intent. React Native's canOpenURL asks whether an ACTION_VIEW intent of the
// address resolves, so that is the intent declared; without it "Feedback" does nothing.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function declareMailQuery(manifest) {
  manifest.queries = manifest.queries ?? [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  const declared = queries.intent.some(
    (intent) =>
      intent.action?.some((action) => action.$?.['android:name'] === VIEW) &&
      intent.data?.some((data) => data.$?.['android:scheme'] === 'mailto'),
  );
  if (!declared) {
    queries.intent.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': 'mailto' } }] });
  }
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults.manifest = declareMailQuery(modConfig.modResults.manifest);
    return modConfig;
  });
module.exports.declareMailQuery = declareMailQuery;
