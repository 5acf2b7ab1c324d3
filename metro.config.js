const crypto = require('crypto');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings reach the bundle through the app's config, which the web inlines when a
// module is transformed: key Metro's cache on them, so a cached module never carries old ones.
const { extra } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
const settingsKey = crypto.createHash('sha1').update(JSON.stringify(extra?.build ?? {})).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:build-${settingsKey}`;
const escape = (s) => s.replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&');
// The local cloud's server code, its data and the test harnesses never belong in an app bundle.
config.resolver.blockList = ['cloud', '.vantor-data', 'e2e', 'bench', 'scripts'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*'),
);

// On the web, the Lottie player's code is loaded on demand by our wrapper, which alone imports
// the real package. It sits in a folder of its own: Metro reuses a resolution for a whole folder.
const dotLottieOnDemand = path.join(__dirname, 'platform', 'lottie', 'onDemand');
const stackViews = path.join('@react-navigation', 'stack', 'lib', 'module', 'views');
const stackInteractionManager = path.join(__dirname, 'app', 'navigation', 'webShims', 'stackInteractionManager.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '../InteractionManager' && context.originModulePath.includes(stackViews)) {
    return { type: 'sourceFile', filePath: stackInteractionManager };
  }
  if (
    platform === 'web' &&
    moduleName === '@lottiefiles/dotlottie-react' &&
    path.dirname(context.originModulePath) !== dotLottieOnDemand
  ) {
    return { type: 'sourceFile', filePath: path.join(dotLottieOnDemand, 'dotLottie.web.tsx') };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
