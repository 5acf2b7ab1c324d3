// Release signing for Android from settings: the keystore is given by path and its passwords by
// the environment, never committed. A release task without them stops with one line naming what
// is missing; EAS builds bring their own credentials.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// vantor: release signing';
const SETTINGS = ['VANTOR_ANDROID_KEYSTORE', 'VANTOR_ANDROID_KEYSTORE_PASSWORD', 'VANTOR_ANDROID_KEY_ALIAS', 'VANTOR_ANDROID_KEY_PASSWORD'];

const signingBlock = `
${MARK}
def vantorSigning = ${JSON.stringify(SETTINGS)}.collectEntries { [(it): System.getenv(it)] }
def vantorMissing = vantorSigning.findAll { !it.value }.keySet()
if (vantorSigning.VANTOR_ANDROID_KEYSTORE && !file(vantorSigning.VANTOR_ANDROID_KEYSTORE).exists()) vantorMissing += ['VANTOR_ANDROID_KEYSTORE (no file at ' + vantorSigning.VANTOR_ANDROID_KEYSTORE + ')']
android.signingConfigs {
    vantorRelease {
        if (vantorMissing.isEmpty()) {
            storeFile file(vantorSigning.VANTOR_ANDROID_KEYSTORE)
            storePassword vantorSigning.VANTOR_ANDROID_KEYSTORE_PASSWORD
            keyAlias vantorSigning.VANTOR_ANDROID_KEY_ALIAS
            keyPassword vantorSigning.VANTOR_ANDROID_KEY_PASSWORD
        }
    }
}
if (!System.getenv('EAS_BUILD')) {
    android.buildTypes.release.signingConfig android.signingConfigs.vantorRelease
    gradle.taskGraph.whenReady { graph ->
        if (!vantorMissing.isEmpty() && graph.allTasks.any { it.name.toLowerCase().contains('release') }) {
            throw new GradleException('A release build needs ' + vantorMissing.join(', ') + ' (see README, Release).')
        }
    }
}
`;

/** Adds the release signing block to android/app/build.gradle once. */
function addReleaseSigning(gradle) {
  return gradle.includes(MARK) ? gradle : `${gradle.trimEnd()}\n${signingBlock}`;
}

module.exports = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
module.exports.SIGNING_SETTINGS = SETTINGS;
