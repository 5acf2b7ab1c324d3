// The react-native-web modules the web stand-ins import by path, typed as React Native's own.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  import type { Animated } from 'react-native';
  const implementation: typeof Animated;
  export default implementation;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock' {
  import type { Animated } from 'react-native';
  // Typed like the implementation, so that either side of the choice in animated.ts has the same
  // type.
  const mock: typeof Animated;
  export default mock;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage' {
  import type { Animated } from 'react-native';
  const image: typeof Animated.Image;
  export default image;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText' {
  import type { Animated } from 'react-native';
  const text: typeof Animated.Text;
  export default text;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  import type { Animated } from 'react-native';
  const view: typeof Animated.View;
  export default view;
}
declare module 'react-native-web/dist/modules/TextInputState' {
  import type { TextInput } from 'react-native';
  const state: typeof TextInput.State;
  export default state;
}

// The real header files behind react-navigation's package exports (metro.config.js lets the
// stand-ins reach them).
declare module '@react-navigation/elements/lib/module/Header/Header.js' {
  export { Header } from '@react-navigation/elements';
}
/**
 * Re-exporting from the public index gives the deep path the public type, so the two cannot drift
 * apart.
 */
declare module '@react-navigation/elements/lib/module/Header/HeaderBackButton.js' {
  export { HeaderBackButton } from '@react-navigation/elements';
}
declare module '@react-navigation/elements/lib/module/Header/HeaderBackground.js' {
  export { HeaderBackground } from '@react-navigation/elements';
}
declare module '@react-navigation/elements/lib/module/Header/HeaderButton.js' {
  export { HeaderButton } from '@react-navigation/elements';
}
declare module '@react-navigation/elements/lib/module/Header/HeaderTitle.js' {
  export { HeaderTitle } from '@react-navigation/elements';
}
declare module '@react-navigation/stack/lib/module/views/Header/HeaderContainer.js' {
  import type { ComponentType } from 'react';
  import type { StyleProp, ViewStyle } from 'react-native';
  // Both are optional: a missing headerShown counts as shown, while a missing headerMode matches
  // neither mode.
  type SceneOptions = { headerMode?: 'float' | 'screen'; headerShown?: boolean };
  export type HeaderContainerProps = {
    mode: 'float' | 'screen';
    /**
     * Entries can be undefined, so a reader must check before touching the descriptor.
     */
    scenes: ({ descriptor: { options: SceneOptions } } | undefined)[];
    style?: StyleProp<ViewStyle>;
    /**
     * Lets the remaining props of the container pass through to the real one without being listed.
     */
    [prop: string]: unknown;
  };
  export const HeaderContainer: ComponentType<HeaderContainerProps>;
}
