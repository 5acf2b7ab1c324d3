import type { AnalyticsPort } from '../../platform/cloud/types';

/**
 * Reports a screen view whenever the focused route's name changes. The first screen is only
 * remembered; a failed report leaves the remembered name as it was.
 */
export function createScreenViewTracker(analytics: () => AnalyticsPort) {
  let remembered: string | undefined;
  return {
    onReady(focusedName: string | undefined): void {
      remembered = focusedName;
    },
    async onStateChange(focusedName: string | undefined): Promise<void> {
      if (!focusedName || focusedName === remembered) return;
      try {
        await analytics().logScreenView({ screen_name: focusedName, screen_class: focusedName });
        remembered = focusedName;
      } catch (error) {
        console.log('Error logging screen view:', error);
      }
    },
  };
}
