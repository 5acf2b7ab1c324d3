// What the pre-rendered first screen needs that only the build knows: the addresses of its pictures.

/** A picture in a modern format where that is smaller, with the classic one as the fallback. */
export type LandingPicture = { src: string; webp?: string };

export type LandingPictures = {
  welcomePoster?: LandingPicture;
  welcomeOverlay?: LandingPicture;
  oliveBranchesLeft?: LandingPicture;
  oliveBranchesRight?: LandingPicture;
  homePoster?: LandingPicture;
};

/** Which first screen a visitor lands on: the onboarding's welcome page, or Home for a returning one. */
export type LandingKind = 'welcome' | 'home';

export type LandingProps = { kind: LandingKind; pictures: LandingPictures };

/** The id of the JSON the build writes into the page for the hydrating script. */
export const LANDING_DATA_ID = 'landing-data';
/** The id of the template that holds Home's pre-rendered shell. */
export const HOME_TEMPLATE_ID = 'landing-home';
/** Registered root name of the pre-rendered shell. */
export const LANDING_APP_KEY = 'VantorLanding';
