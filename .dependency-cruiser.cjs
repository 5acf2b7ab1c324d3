// Layer rules: the app and the local cloud meet only in the wire format, and side
// effects on the phone go through platform/ ports.
const appLayers = '^(app|services|screens|components|platform)/';
const sideEffectLibraries =
  '(^|/)node_modules/(expo-image-picker|expo-image-manipulator|expo-media-library|expo-file-system|expo-sharing|expo-store-review|expo-haptics|expo-notifications|expo-splash-screen|expo-linking|@react-native-async-storage/async-storage|react-native-view-shot|react-native-image-crop-picker|react-native-passkeys|@simplewebauthn/browser)(/|$)';

module.exports = {
  forbidden: [
    {
      name: 'app-never-imports-cloud-server',
      severity: 'error',
      from: { path: appLayers },
      to: { path: '^cloud/' },
    },
    {
      name: 'cloud-server-never-imports-app',
      severity: 'error',
      from: { path: '^cloud/' },
      to: { path: appLayers },
    },
    {
      name: 'wire-format-imports-nothing',
      severity: 'error',
      from: { path: '^wire/' },
      to: { path: '.', pathNot: '^wire/' },
    },
    {
      // A circle makes load order decide what is defined; each module's imports point one way.
      name: 'no-import-circles',
      severity: 'error',
      from: { path: '^(cloud|wire)/' },
      to: { circular: true },
    },
    {
      name: 'side-effects-only-through-ports',
      severity: 'error',
      from: { path: '^(app|services|screens|components)/' },
      to: { path: sideEffectLibraries, dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'react-native'], extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
