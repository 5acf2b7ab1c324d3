// The looping "watch your video" animation of the waiting and result screens.
import LottieView from 'lottie-react-native';
import type { ComponentProps } from 'react';
import { prepareLottieRenderer } from '../../platform/lottie';

// Runs once as the module loads, ahead of any render of the animation below.
prepareLottieRenderer();

const waiting = require('../../assets/animations/Icon_WatchVideo4s.json');

type LottieProps = ComponentProps<typeof LottieView>;
/**
 * The web wrapper also sizes its placeholder box from `webStyle`, so without it that box gets no
 * size while the code loads.
 */
export type WaitingAnimationProps = { style: LottieProps['style']; webStyle?: LottieProps['webStyle'] };

export function WaitingAnimation({ style, webStyle }: WaitingAnimationProps) {
  return <LottieView source={waiting} autoPlay loop renderMode="SOFTWARE" style={style} webStyle={webStyle} />;
}
