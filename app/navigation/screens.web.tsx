// The web build fetches each route screen's code when the screen is first shown, so the first
// screen does not wait for the others; once it is up, the rest are fetched while the page is idle.
import { lazyScreen } from './lazyScreen';

export const HomeScreen = lazyScreen(() => import('../../screens/HomeScreen/HomeScreen'));
export const SettingsScreen = lazyScreen(() => import('../../screens/SettingsScreen/SettingsScreen'));
export const OnboardingScreen = lazyScreen(() => import('../../screens/Onboarding/OnboardingScreen'));
export const PhotoSelector = lazyScreen(() => import('../../screens/PhotoSelector/PhotoSelector'));
export const VideoLoading = lazyScreen(() => import('../../screens/VideoLoading/VideoLoading'));
export const VideoGeneration = lazyScreen(() => import('../../screens/VideoGeneration/VideoGeneration'));

const ALL = [HomeScreen, SettingsScreen, OnboardingScreen, PhotoSelector, VideoLoading, VideoGeneration];
// Late enough that the first screen's own code, pictures and video are not held up.
const PRELOAD_DELAY_MS = 2000;

let preloadScheduled = false;

/** Fetches every route screen's code once the page is idle after the first screen. */
export function preloadScreens(): void {
  if (preloadScheduled) return;
  preloadScheduled = true;
  setTimeout(() => {
    const fetchAll = () => ALL.forEach((screen) => screen.preload().catch(() => undefined));
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchAll, { timeout: 3000 });
    else fetchAll();
  }, PRELOAD_DELAY_MS);
}
