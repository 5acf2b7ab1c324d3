// The shell's tests draw stand-ins instead of the real screens, which have tests of their own.
jest.mock('../../screens/HomeScreen/HomeScreen', () => require('../../test/screenStandIns').screenStandIn('Home'));
jest.mock('../../screens/SettingsScreen/SettingsScreen', () =>
  require('../../test/screenStandIns').screenStandIn('Settings'),
);
jest.mock('../../screens/Onboarding/OnboardingScreen', () =>
  require('../../test/screenStandIns').screenStandIn('Onboarding'),
);
jest.mock('../../screens/PhotoSelector/PhotoSelector', () =>
  require('../../test/screenStandIns').screenStandIn('PhotoSelector'),
);
jest.mock('../../screens/VideoLoading/VideoLoading', () =>
  require('../../test/screenStandIns').screenStandIn('VideoLoading'),
);
jest.mock('../../screens/VideoGeneration/VideoGeneration', () =>
  require('../../test/screenStandIns').screenStandIn('VideoGeneration'),
);

export {};
