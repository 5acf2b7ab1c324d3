import { Dimensions, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cloud } from '../platform/cloud';
import type { AnalyticsParams } from '../platform/cloud/types';
import { deviceStorage } from '../platform/storage';
import { COLUMN_MAX_WIDTH } from './look/layout';

export const APP_OPEN_COUNT_KEY = 'app_open_count';

export const isIos = Platform.OS === 'ios';

export { COLUMN_MAX_WIDTH };

/** The width the screens are laid out in for a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

// Read once at load: sizes derived from these keep their first value through rotations.
// The width is the column's, not the window's, so layouts sized by it fit the column.
const initialWindow = Dimensions.get('window');
export const screenWidth = columnWidth(initialWindow.width);
export const screenHeight = initialWindow.height;

export const hitSlope = { top: 10, bottom: 10, left: 10, right: 10 } as const;

export type Insets = { top: number; bottom: number; left: number; right: number };

/** Android's insets leave the header and the bottom edge too tight, so it adds a little. */
export function adjustInsets(insets: Insets, ios: boolean = isIos): Insets {
  if (ios) return { top: insets.top, bottom: insets.bottom, left: insets.left, right: insets.right };
  return { top: insets.top + 8, bottom: insets.bottom + 1, left: insets.left, right: insets.right };
}

/** The current screen's safe-area insets, adjusted; a hook: call it while rendering. */
export function Padding(): Insets {
  return adjustInsets(useSafeAreaInsets());
}

/** Sends one analytics event; callers need not wait, and a failure stays in the console. */
export async function logAnalyticsEvent(name: string, params?: AnalyticsParams): Promise<void> {
  try {
    await cloud.analytics.logEvent(name, params);
  } catch (error) {
    console.warn('Error logging analytics event:', name, error);
  }
}

/** Reads the text as the decimal integer it begins with; anything else counts as 0. */
export function parseOpenCount(text: string | null): number {
  const count = Number.parseInt(text || '0', 10);
  return Number.isFinite(count) ? count : 0;
}

export async function getAppOpenCount(): Promise<number> {
  try {
    return parseOpenCount(await deviceStorage.getItem(APP_OPEN_COUNT_KEY));
  } catch (error) {
    console.error('Error getting app open count:', error);
    return 0;
  }
}
