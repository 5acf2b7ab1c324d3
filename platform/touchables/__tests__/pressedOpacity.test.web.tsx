/*
 * Presses a touchable in the DOM and reads the opacity it dims to, once with the default of 0.6
 * and once with its own 0.3.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text, TouchableOpacity } from 'react-native';
import { setDefaultPressedOpacity } from '../index.web';

test.each([
  ['without its own value', undefined, '0.6'],
  ['with its own value', 0.3, '0.3'],
])('a touchable %s dims to the right opacity while pressed', async (_case, own, expected) => {
  setDefaultPressedOpacity(0.6);
  render(
    <TouchableOpacity role="button" accessibilityLabel="target" activeOpacity={own} onPress={() => undefined}>
      <Text>target</Text>
    </TouchableOpacity>,
  );
  const target = screen.getByLabelText('target');
  await act(async () => {
    // No key up follows, so the touchable is still held down when its style is read.
    fireEvent.keyDown(target, { key: ' ', code: 'Space' });
    // Press start may be delayed a little; wait for it rather than for a set time.
    await waitFor(() => expect(target.style.opacity).not.toBe(''));
  });
  expect(target.style.opacity).toBe(expected);
});
