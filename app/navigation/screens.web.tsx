// The web build fetches each route screen's code when the screen is first shown, so the first
// screen does not wait for the others. Once it is up, the other screens' code is fetched into the
// cache while the page is idle, but runs only when its screen opens.
import { prefetch } from '../../platform/prefetch';
import { lazyScreen } from './lazyScreen';

export const SettingsScreen = lazyScreen(() => import('../../screens/SettingsScreen/SettingsScreen'));
export const OnboardingScreen = lazyScreen(() => import('../../screens/Onboarding/OnboardingScreen'));
export const PhotoSelector = lazyScreen(() => import('../../screens/PhotoSelector/PhotoSelector'));
export const VideoLoading = lazyScreen(() => import('../../screens/VideoLoading/VideoLoading'));
export const VideoGeneration = lazyScreen(() => import('../../screens/VideoGeneration/VideoGeneration'));

/** Fetches, without running, the code of the screens not shown yet. */
export function preloadScreens(): void {
  prefetch.prefetchLaterCode();
}
