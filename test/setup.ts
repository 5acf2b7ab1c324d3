// Shared jest setup for the app projects: native-module stand-ins and a fresh cloud and device
// store for every test.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetTestCloud } from './support/testCloud';
import './preloadNative';

import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The share sheet and Android's download manager have no native side in jest; the result
// screen's tests replace these with recording fakes.
jest.mock('react-native-share', () => ({
  __esModule: true,
  Social: { Instagram: 'instagram' },
  default: {
    open: jest.fn(async () => ({ success: true, message: '' })),
    shareSingle: jest.fn(async () => ({ success: true, message: '' })),
    isPackageInstalled: jest.fn(async () => ({ isInstalled: false, message: '' })),
  },
}));
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { config: jest.fn(() => ({ fetch: jest.fn(async () => ({})) })), fs: { dirs: { DownloadDir: '/downloads' } } },
}));

// The app's cloud is the memory cloud of the running test (see test/testCloud.ts).
jest.mock('../platform/cloud', () => ({ cloud: require('./support/testCloud').cloudProxy }));

afterEach(() => {
  jest.restoreAllMocks();
});

beforeEach(async () => {
  resetTestCloud();
  await AsyncStorage.clear();
  if (typeof window !== 'undefined' && window.localStorage) window.localStorage.clear();
});
