/*
 * Reads the padding hook through a small component, because hooks run only while rendering, and
 * compares the result with fixed insets.
 */
import { render } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Padding } from '../utils';

function ShowPadding() {
  const padding = Padding();
  return <Text>{`${padding.top},${padding.bottom},${padding.left},${padding.right}`}</Text>;
}

test('Padding gives the screen insets, with a little more on Android', () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, bottom: 0, left: 5, right: 6 } };
  const screen = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ShowPadding />
    </SafeAreaProvider>,
  );
  // On Android the top gains 8 (24 to 32) and the bottom 1 (0 to 1); the sides stay as given.
  const expected = Platform.OS === 'ios' ? '24,0,5,6' : '32,1,5,6';
  expect(screen.getByText(expected)).toBeTruthy();
});
