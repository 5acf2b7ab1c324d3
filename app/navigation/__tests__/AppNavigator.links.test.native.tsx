/*
 * Renders the whole navigator as if a link had started the app, and checks which screen comes up
 * for a user who has or has not finished the onboarding. The link enters through a stubbed
 * `Linking.getInitialURL` and the onboarding state through the store. The shell mocks are imported
 * first so that they are in place before `AppNavigator` and its screens load.
 */
import '../../__tests__/appShellMocks';
import { configure, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { makeStore } from '../../store';
import AppNavigator from '../AppNavigator';

// Loading the navigator with its tab shell can be slow on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

test.each([
  ['a fresh install', 'vantor://home', 'Onboarding screen', false],
  ['a fresh install', 'vantor://video-generation/t1', 'Onboarding screen', false],
  ['a fresh install', 'vantor://settings', 'Onboarding screen', false],
  ['a finished onboarding', 'vantor://onboarding', 'Home screen', true],
  ['a finished onboarding', 'vantor://settings', 'Settings screen', true],
  ['a finished onboarding', 'vantor://video-generation/t1', 'VideoGeneration screen', true],
])('on %s, the link %s opens the %s', async (_case, url, shown, onboarding) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Must be stubbed before the render, since the navigator asks for the starting address as it
  // mounts.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const store = makeStore({ user: { onboarding, streaks: {} } });
  render(
    <SafeAreaProvider>
      <Provider store={store}>
        <AppNavigator />
      </Provider>
    </SafeAreaProvider>,
  );
  // The starting address resolves asynchronously, so the first frame may hold no screen yet;
  // `findByText` keeps polling until the text appears or the raised timeout ends.
  expect(await screen.findByText(shown)).toBeTruthy();
  for (const other of ['Onboarding screen', 'Home screen', 'Settings screen', 'VideoGeneration screen']) {
    // Home lies beneath a linked VideoGeneration screen in the stack, yet its text must not be
    // found either.
    if (other !== shown) expect(screen.queryByText(other)).toBeNull();
  }
});
