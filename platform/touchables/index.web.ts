import type { ForwardedRef, ReactNode } from 'react';
import { TouchableOpacity } from 'react-native';
import type { TouchablesPort } from './types';

type Render = (props: { activeOpacity?: number }, ref: ForwardedRef<unknown>) => ReactNode;
type MemoOfForwardRef = { type?: { render?: Render } };

let defaultOpacity: number | undefined;
let wrapped = false;

// react-native-web's TouchableOpacity is memo(forwardRef(render)), which ignores defaultProps in
// React 19; the shared render is wrapped once so every use sees the default.
export const touchables = {
  setDefaultPressedOpacity(opacity: number) {
    defaultOpacity = opacity;
    if (wrapped) return;
    const inner = (TouchableOpacity as unknown as MemoOfForwardRef).type;
    const original = inner?.render;
    if (!inner || typeof original !== 'function') return;
    inner.render = (props, ref) => original({ ...props, activeOpacity: props.activeOpacity ?? defaultOpacity }, ref);
    wrapped = true;
  },
} satisfies TouchablesPort;

export const setDefaultPressedOpacity = touchables.setDefaultPressedOpacity;
