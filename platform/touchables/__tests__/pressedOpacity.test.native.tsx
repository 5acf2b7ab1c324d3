/*
 * Checks that the default pressed opacity reaches a real TouchableOpacity and gives way to a value
 * set on the element. The default is set before rendering, and the opacities are then read from
 * the props of the mounted class instances.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { setDefaultPressedOpacity } from '..';

test('a touchable without its own pressed opacity takes the default; its own value wins', () => {
  setDefaultPressedOpacity(0.6);
  render(
    <>
      <TouchableOpacity accessibilityLabel="plain" onPress={() => undefined}>
        <Text>plain</Text>
      </TouchableOpacity>
      <TouchableOpacity accessibilityLabel="own" activeOpacity={0.3} onPress={() => undefined}>
        <Text>own</Text>
      </TouchableOpacity>
    </>,
  );
  // The function wrapper renders a class; its instances carry the opacity they dim to when pressed.
  const touchableClass = (TouchableOpacity as unknown as (props: object) => ReactElement).call(null, {}).type;
  // The nodes come in tree order: "plain" first, then "own".
  const opacities = screen.UNSAFE_getAllByType(touchableClass as ComponentType).map((node) => (node.instance as { props: { activeOpacity?: number } }).props.activeOpacity);
  expect(opacities).toEqual([0.6, 0.3]);
});
