// App code runs under the ios, android and web presets; the local cloud and the
// contract suite run on plain Node.
const appIgnore = ['/node_modules/', '<rootDir>/cloud/', '/e2e/', '/bench/', '/scripts/', '/test/contract/', '/test/security/', '/test/cluster/', '/test/ops/', '/test/push/', '/test/workers/', '/test/release/'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-animatable|@lottiefiles/.*|lottie-react-native|redux-persist|react-redux|@reduxjs/.*|immer|date-fns|react-native-passkeys|@simplewebauthn/.*))',
];

const appProject = (platform, testMatch) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  // The preset's environment, in a time zone other than UTC (test/environments/localTime.js).
  testEnvironment: `<rootDir>/test/environments/${platform === 'web' ? 'web' : 'native'}.js`,
  testMatch,
  testPathIgnorePatterns: appIgnore,
  transformIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // The web build's header stand-ins import react-navigation's files past its package exports,
  // as metro.config.js lets them.
  moduleNameMapper: { '^@react-navigation/(elements|stack)/lib/module/(.*)$': '<rootDir>/node_modules/@react-navigation/$1/lib/module/$2' },
});

const native = ['**/*.test.ts', '**/*.test.tsx', '**/*.test.native.ts', '**/*.test.native.tsx'];
const web = ['**/*.test.ts', '**/*.test.tsx', '**/*.test.web.ts', '**/*.test.web.tsx'];

module.exports = {
  // Shared machines are noisy: give slow-but-correct work room; timing is measured by benchmarks.
  testTimeout: 20_000,
  projects: [
    appProject('ios', [...native, '**/*.test.ios.ts', '**/*.test.ios.tsx']),
    appProject('android', [...native, '**/*.test.android.ts', '**/*.test.android.tsx']),
    appProject('web', web),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/cloud/**/*.test.ts', '<rootDir>/test/contract/**/*.test.ts', '<rootDir>/test/security/**/*.test.ts', '<rootDir>/test/cluster/**/*.test.ts', '<rootDir>/test/ops/**/*.test.ts', '<rootDir>/test/push/**/*.test.ts', '<rootDir>/test/workers/**/*.test.ts', '<rootDir>/test/release/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
      // These ship ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(jose|web-push|https-proxy-agent|agent-base|proxy-agent-negotiate)/)'],
      transform: {
        '^.+\\.tsx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
        '/node_modules/.+\\.js$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
      },
    },
  ],
};
