// The shell's tests draw stand-ins instead of the real screens, which have tests of their own.
jest.mock('../../screens/HomeScreen/HomeScreen', () => require('../../test/support/screenStandIns').screenStandIn('Home'));
jest.mock('../../screens/SettingsScreen/SettingsScreen', () =>
  require('../../test/support/screenStandIns').screenStandIn('Settings'),
);
jest.mock('../../screens/Onboarding/OnboardingScreen', () =>
  require('../../test/support/screenStandIns').screenStandIn('Onboarding'),
);
jest.mock('../../screens/PhotoSelector/PhotoSelector', () =>
  require('../../test/support/screenStandIns').screenStandIn('PhotoSelector'),
);
jest.mock('../../screens/VideoLoading/VideoLoading', () =>
  require('../../test/support/screenStandIns').screenStandIn('VideoLoading'),
);
jest.mock('../../screens/VideoGeneration/VideoGeneration', () =>
  require('../../test/support/screenStandIns').screenStandIn('VideoGeneration'),
);



// The root's own libraries are loaded (and on a cold cache transformed) here, while the test file
// is set up, not inside the first test's timeout: on a busy machine that alone ran past it. None of
// them has a side effect on the app's state; the app's own modules still load inside the tests.
require('@expo/vector-icons/createIconSet');
require('react-native-gesture-handler');
require('react-native-safe-area-context');
require('react-redux');
require('redux-persist/integration/react');
require('@react-navigation/native');
require('@react-navigation/stack');
require('@react-navigation/bottom-tabs');
export {};
