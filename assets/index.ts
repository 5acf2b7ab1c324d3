// Files the screens show, by name. Static require() calls let Metro bundle each file.
import type { AnimationObject } from 'lottie-react-native';

/** What `require()` of a bundled picture or video gives: Metro's asset id. */
export type AssetSource = number;

export const VantorAnimations: Readonly<Record<'waiting' | 'ratingStars', AnimationObject>> = {
  /** "Icon_WatchVideo4s": the waiting screen's and result screen's looping animation. */
  waiting: require('./animations/Icon_WatchVideo4s.json'),
  /** The welcome page's row of rating stars. */
  ratingStars: require('./animations/rating-stars.json'),
};

export const VantorImages: Readonly<Record<'closeSign' | 'welcomeOverlay' | 'oliveBranchesLeft' | 'oliveBranchesRight', AssetSource>> = {
  closeSign: require('./images/close-circle.png'),
  welcomeOverlay: require('./onboarding/welcome-overlay.png'),
  oliveBranchesLeft: require('./onboarding/olive-branches-left.png'),
  oliveBranchesRight: require('./onboarding/olive-branches-right.png'),
};

export const VantorVideos: Readonly<Record<'welcome', AssetSource>> = {
  /** `kiss-2`, the welcome page's video. */
  welcome: require('./onboarding/kiss-2.mp4'),
};
