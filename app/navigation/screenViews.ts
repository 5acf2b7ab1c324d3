import type { AnalyticsPort } from '../../platform/cloud/types';

/**
 * Reports a screen view whenever the focused route's name changes. The first screen is only
 * remembered; a failed report leaves the remembered name as it was. A route that holds a navigator
 * of its own (`holders`) is no screen: while it is focused before its navigator has drawn (a screen
 * fetched on first use), the first screen is still to come.
 */
export function createScreenViewTracker(analytics: () => AnalyticsPort, holders: ReadonlySet<string> = new Set()) {
  let remembered: string | undefined;
  const isScreen = (name: string | undefined): name is string => name !== undefined && !holders.has(name);
  return {
    onReady(focusedName: string | undefined): void {
      remembered = isScreen(focusedName) ? focusedName : undefined;
    },
    async onStateChange(focusedName: string | undefined): Promise<void> {
      if (!isScreen(focusedName) || focusedName === remembered) return;
      if (remembered === undefined) {
        remembered = focusedName;
        return;
      }
      // Remembered at once: a second change to the same screen while the report is on its way
      // (one navigation can change the state twice) is the same view.
      const before = remembered;
      remembered = focusedName;
      try {
        await analytics().logScreenView({ screen_name: focusedName, screen_class: focusedName });
      } catch (error) {
        console.log('Error logging screen view:', error);
        if (remembered === focusedName) remembered = before;
      }
    },
  };
}
