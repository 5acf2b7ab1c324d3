// The web fetches the animation (its document and player) with the first screen that shows it.
import { decorationOnDemand } from '../onDemand/decorationOnDemand';
import type { StyleProp, ViewStyle } from 'react-native';
import type { WaitingAnimationProps } from './WaitingAnimation';

// The browser's player sizes itself by `webStyle` alone.
export const WaitingAnimation = decorationOnDemand<WaitingAnimationProps>(
  () => import('./WaitingAnimation').then((animation) => animation.WaitingAnimation),
  (props) => props.webStyle as StyleProp<ViewStyle>,
);
export type { WaitingAnimationProps } from './WaitingAnimation';
