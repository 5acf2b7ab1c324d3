// Files the screens show, by name. Static require() calls let Metro bundle each file.

/** What `require()` of a bundled picture or video gives: Metro's asset id. */
export type AssetSource = number;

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
