import type { ComponentClass, ReactElement } from 'react';
import { TouchableOpacity } from 'react-native';
import type { TouchablesPort } from './types';

type WithDefaults = ComponentClass & { defaultProps?: { activeOpacity?: number } };

// React Native's TouchableOpacity is a thin function around a class; class components still take
// defaultProps, so the default goes on that class (found by rendering the wrapper once, no hooks).
function touchableOpacityClass(): WithDefaults | undefined {
  const render = TouchableOpacity as unknown as (props: object) => ReactElement | null;
  const type = (typeof render === 'function' ? render({}) : null)?.type as unknown;
  return typeof type === 'function' ? (type as WithDefaults) : undefined;
}

export const touchables = {
  setDefaultPressedOpacity(opacity: number) {
    const target = touchableOpacityClass();
    if (target) target.defaultProps = { ...target.defaultProps, activeOpacity: opacity };
  },
} satisfies TouchablesPort;

export const setDefaultPressedOpacity = touchables.setDefaultPressedOpacity;
