/*
 * Checks which file the resolver in metro.config.js picks for an import. Every table row gives an
 * importing file, the requested name, a platform and the expected answer; the test builds a
 * context for that file, calls the config's resolveRequest once and compares the result. The
 * answer is either a source file inside the project or whatever the context's own resolver
 * returns. That inner resolver is a fake here, so no real package lookup decides the outcome of a
 * passed-on request.
 */
import path from 'node:path';

/**
 * exportsChecked is a field of this test, added by the fake resolver so that a row can see which
 * package-exports setting the config passed along.
 */
type Resolution = { type: string; filePath?: string; exportsChecked?: boolean };
/**
 * The test fills in just the importer and the inner resolver; the package-exports flag stays
 * undefined unless the config sets it.
 */
type Context = { originModulePath: string; unstable_enablePackageExports?: boolean; resolveRequest: (context: Context, name: string, platform: string | null) => Resolution };
/**
 * Importer paths and expected paths both start from this absolute root, so the rows hold wherever
 * the project is checked out.
 */
const root = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'metro.config.js')) as { resolver: { resolveRequest: (context: Context, name: string, platform: string | null) => Resolution } };

/**
 * The expected answer when the config leaves a request to the inner resolver without switching
 * package exports off.
 */
const passedOn: Resolution = { type: 'passedOn', exportsChecked: true };
const from = (file: string): Context => ({
  originModulePath: path.join(root, file),
  // Reads the flag from the context it is handed, not from the one built here, so a changed copy
  // made by the config is noticed. An undefined flag counts as on; only an explicit false gives
  // exportsChecked false, as the header chunk's row expects.
  resolveRequest: (context) => ({ type: 'passedOn', exportsChecked: context.unstable_enablePackageExports !== false }),
});

const nav = (file: string) => `node_modules/@react-navigation/${file}`;
/**
 * Importer of several rows below, where a change of platform alone must change the answer.
 */
const stackCard = nav('stack/lib/module/views/Stack/Card.js');
const standIn = (file: string) => ({ type: 'sourceFile', filePath: path.join(root, 'app/navigation/webShims', file) });
/**
 * This file is the answer in one row and the importer in the next. Its own import of the same
 * package has to pass through, or the wrapper would resolve to itself.
 */
const onDemandLottie = { type: 'sourceFile', filePath: path.join(root, 'platform/lottie/onDemand/dotLottie.web.tsx') };
const animated = 'react-native-web/dist/exports/Animated';
const textInput = 'react-native-web/dist/exports/TextInput';

// Columns are the test's name, importer, requested name, platform and expected answer. Replacement
// rows stand beside near misses, with another platform or importer, which guard against a rule
// that matches too widely. A new rule needs both kinds.
test.each<[string, string, string, string | null, Resolution]>([
  ['the stack on the web gets the named-import stand-in', stackCard, '../InteractionManager', 'web', standIn('stackInteractionManager.ts')],
  ['the stack on phones keeps its own module', stackCard, '../InteractionManager', 'android', passedOn],
  ['another package of that name is left alone', 'node_modules/other/lib/views/Stack/Card.js', '../InteractionManager', 'web', passedOn],
  ['the Lottie player on the web is loaded on demand', 'screens/Onboarding/Page1.tsx', '@lottiefiles/dotlottie-react', 'web', onDemandLottie],
  ['the on-demand wrapper gets the real player', 'platform/lottie/onDemand/dotLottie.web.tsx', '@lottiefiles/dotlottie-react', 'web', passedOn],
  // color
  ["the stack's card gets the small color module", stackCard, 'color', 'web', standIn('color.ts')],
  ["the tab bar's item gets it too", nav('bottom-tabs/lib/module/views/BottomTabItem.js'), 'color', 'web', standIn('color.ts')],
  ['phones keep the color package', stackCard, 'color', 'ios', passedOn],
  ['another importer keeps the color package', 'node_modules/some-chart/index.js', 'color', 'web', passedOn],
  // Animated and TextInput, as the web's Babel preset writes react-native's imports
  ["navigation's Animated leaves out the list components", nav('elements/lib/module/Badge.js'), animated, 'web', standIn('animated.ts')],
  ["the app's own screens keep react-native-web's Animated", 'screens/Onboarding/Page2.tsx', animated, 'web', passedOn],
  ["the stack's keyboard handling gets the focus state only", nav('stack/lib/module/utils/useKeyboardManager.js'), textInput, 'web', standIn('textInput.ts')],
  ['a screen with a text field keeps the real one', 'screens/SettingsScreen/SettingsScreen.tsx', textInput, 'web', passedOn],
  ['phones keep the real TextInput', nav('stack/lib/module/utils/useKeyboardManager.js'), textInput, 'android', passedOn],
  // react-native-screens
  ["the stack's screen wrappers get plain Views", nav('stack/lib/module/views/Screens.js'), 'react-native-screens', 'web', standIn('screens.tsx')],
  ["the tabs' screen wrappers too", nav('bottom-tabs/lib/module/views/ScreenFallback.js'), 'react-native-screens', 'web', standIn('screens.tsx')],
  ['the native tabs keep the package', nav('bottom-tabs/lib/module/unstable/NativeScreen/NativeScreen.js'), 'react-native-screens', 'web', passedOn],
  ['phones keep the package', nav('stack/lib/module/views/Screens.js'), 'react-native-screens', 'ios', passedOn],
  // headers
  ["the elements' index gets the on-demand Header", nav('elements/lib/module/index.js'), './Header/Header.js', 'web', standIn('elementsHeader.tsx')],
  ['and the on-demand back button', nav('elements/lib/module/index.js'), './Header/HeaderBackButton.js', 'web', standIn('elementsHeader.tsx')],
  ["the real Header keeps its real pieces", nav('elements/lib/module/Header/Header.js'), './HeaderBackButton.js', 'web', passedOn],
  ['the stack view gets the header container that waits for a header', nav('stack/lib/module/views/Stack/StackView.js'), '../Header/HeaderContainer.js', 'web', standIn('stackHeaderContainer.tsx')],
  ['phones keep the real header container', nav('stack/lib/module/views/Stack/StackView.js'), '../Header/HeaderContainer.js', 'android', passedOn],
  [
    'the header chunk reaches the real files past the package exports',
    'app/navigation/webShims/headerParts.ts',
    '@react-navigation/elements/lib/module/Header/Header.js',
    'web',
    { type: 'passedOn', exportsChecked: false },
  ],
  ['nothing else reaches past them', 'screens/HomeScreen/HomeScreen.tsx', '@react-navigation/elements/lib/module/Header/Header.js', 'web', passedOn],
])('%s', (_case, origin, name, platform, expected) => {
  // For example, 'color' asked for by the stack's card on 'web' must give the path of
  // webShims/color.ts, while the same request on 'ios' must give type passedOn with exportsChecked
  // true.
  expect(config.resolver.resolveRequest(from(origin), name, platform)).toEqual(expected);
});
