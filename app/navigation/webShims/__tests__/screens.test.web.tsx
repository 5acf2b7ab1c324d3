import { render } from '@testing-library/react';
import { Text } from 'react-native';
import * as standIn from '../screens';

// The package itself, which the web build swaps out for the stack's and the tabs' screen wrappers.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const real: typeof standIn = require('react-native-screens');

/**
 * The case's props are spread after the style, so a case could replace it.
 */
const drawn = (screens: typeof standIn, props: Parameters<typeof standIn.Screen>[0]) =>
  render(
    <screens.ScreenContainer style={{ flex: 1 }}>
      <screens.Screen style={{ flex: 1 }} {...props}>
        <Text>Card</Text>
      </screens.Screen>
    </screens.ScreenContainer>,
  ).container.innerHTML;

// With only active given, 0 is turned into activityState 0 and the screen is hidden; the disabled
// case ignores activityState and draws a bare View.
test.each<[string, Parameters<typeof standIn.Screen>[0]]>([
  ['an active screen', { enabled: true, activityState: 2 }],
  ['an inactive screen', { enabled: true, activityState: 0 }],
  ['a screen given only active', { enabled: true, active: 0 }],
  ['a disabled screen', { enabled: false, activityState: 0 }],
])('%s draws what the package draws on the web', (_case, props) => {
  expect(drawn(standIn, props)).toEqual(drawn(real, props));
});

test('screens are off on the web, as in the package', () => {
  expect(standIn.screensEnabled()).toBe(real.screensEnabled());
});
