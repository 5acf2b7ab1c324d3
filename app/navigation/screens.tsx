// The route screens. Phones ship one bytecode bundle, so loading a screen later gains nothing there;
// the web build loads each screen on first use (screens.web.tsx).
export { default as SettingsScreen } from '../../screens/SettingsScreen/SettingsScreen';
export { default as OnboardingScreen } from '../../screens/Onboarding/OnboardingScreen';
export { default as PhotoSelector } from '../../screens/PhotoSelector/PhotoSelector';
export { default as VideoLoading } from '../../screens/VideoLoading/VideoLoading';
export { default as VideoGeneration } from '../../screens/VideoGeneration/VideoGeneration';

/** Nothing to fetch ahead on phones. */
export function preloadScreens(): void {}
