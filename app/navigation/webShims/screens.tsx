// The web build's 'react-native-screens' for the stack's and the tabs' screen wrappers
// (metro.config.js). They require() the package, which brought its whole index to the first
// load; on the web the package draws plain Views, as these do.
import { Component } from 'react';
import { View, type ViewProps } from 'react-native';
import Animated from './animated';

/** Off on the web unless enableScreens() is called, which nothing here does. */
export const screensEnabled = () => false;

export const ScreenContainer = View;

type ScreenProps = ViewProps & { enabled?: boolean; active?: 0 | 1; activityState?: 0 | 1 | 2 };

// A class, as the package's own, so that Animated can drive activityState.
class NativeScreen extends Component<ScreenProps> {
  render() {
    const { active, activityState: given, style, enabled = screensEnabled(), ...rest } = this.props;
    // As the package: a disabled screen is a bare View.
    if (!enabled) return <View {...rest} />;
    const activityState = active !== undefined && given === undefined ? (active !== 0 ? 2 : 0) : given;
    // An inactive screen stays mounted but is neither drawn nor read out.
    const hidden = { hidden: activityState === 0 } as ViewProps;
    return <View {...hidden} style={[style, { display: activityState !== 0 ? 'flex' : 'none' }]} {...rest} />;
  }
}

export const Screen = Animated.createAnimatedComponent(NativeScreen);
