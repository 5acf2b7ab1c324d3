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

// Stand-ins for what react-navigation's own files import on the web, where the first screen never
// draws a header. Phones keep the real modules; so does any importer outside react-navigation.
const webShims = path.join(__dirname, 'app', 'navigation', 'webShims');
const navigationFiles = path.join('node_modules', '@react-navigation') + path.sep;
const inNavigation = (origin, file) => origin.includes(path.join(navigationFiles, file));
const elementsHeaderParts = ['Header', 'HeaderBackButton', 'HeaderBackground', 'HeaderButton', 'HeaderTitle'];
const navigationSwaps = [
  // The stack reads InteractionManager off a namespace import of 'react-native', which keeps every
  // react-native-web component in the first bundle.
  { from: path.join('stack', 'lib', 'module', 'views') + path.sep, request: '../InteractionManager', to: 'stackInteractionManager.ts' },
  // 'color' with its conversion tables, for the few operations react-navigation does with it.
  { from: '', request: 'color', to: 'color.ts' },
  // On the web the screens package draws plain Views; these two files require() its whole index.
  { from: path.join('stack', 'lib', 'module', 'views', 'Screens.js'), request: 'react-native-screens', to: 'screens.tsx' },
  { from: path.join('bottom-tabs', 'lib', 'module', 'views', 'ScreenFallback.js'), request: 'react-native-screens', to: 'screens.tsx' },
  // Animated without its list components and TextInput without the field: navigation draws
  // neither. (The web's Babel preset has already turned 'react-native' imports into these paths.)
  { from: '', request: 'react-native-web/dist/exports/Animated', to: 'animated.ts' },
  { from: '', request: 'react-native-web/dist/exports/TextInput', to: 'textInput.ts' },
  // The header pieces load when a header is first drawn; every screen here hides its header.
  ...elementsHeaderParts.map((part) => ({
    from: path.join('elements', 'lib', 'module', 'index.js'),
    request: `./Header/${part}.js`,
    to: 'elementsHeader.tsx',
  })),
  { from: path.join('stack', 'lib', 'module', 'views', 'Stack', 'StackView.js'), request: '../Header/HeaderContainer.js', to: 'stackHeaderContainer.tsx' },
];
// The stand-ins reach the real files behind react-navigation's package exports.
const realNavigationFile = /^@react-navigation\/(elements|stack)\/lib\/module\//;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const origin = context.originModulePath;
    const swap = navigationSwaps.find((s) => s.request === moduleName && inNavigation(origin, s.from));
    if (swap) return { type: 'sourceFile', filePath: path.join(webShims, swap.to) };
    if (path.dirname(origin) === webShims && realNavigationFile.test(moduleName)) {
      return context.resolveRequest({ ...context, unstable_enablePackageExports: false }, moduleName, platform);
    }
    if (moduleName === '@lottiefiles/dotlottie-react' && path.dirname(origin) !== dotLottieOnDemand) {
      return { type: 'sourceFile', filePath: path.join(dotLottieOnDemand, 'dotLottie.web.tsx') };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
