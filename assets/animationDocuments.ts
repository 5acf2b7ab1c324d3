// The Lottie documents, apart from the pictures: a screen that shows a picture from ./index does
// not parse them.
import type { AnimationObject } from 'lottie-react-native';

export const VantorAnimations: Readonly<Record<'waiting' | 'ratingStars', AnimationObject>> = {
  /** "Icon_WatchVideo4s": the waiting screen's and result screen's looping animation. */
  waiting: require('./animations/Icon_WatchVideo4s.json'),
  /** The welcome page's row of rating stars. */
  ratingStars: require('./animations/rating-stars.json'),
};
