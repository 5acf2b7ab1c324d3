// iOS: expo-haptics maps to the system feedback generators, which follow the phone's haptic
// setting (Android has its own file: there these calls would vibrate regardless).
import * as Haptics from 'expo-haptics';
import type { HapticKind, HapticsPort } from './types';

const playByKind: Record<HapticKind, () => Promise<void>> = {
  impactLight: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  impactMedium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  impactHeavy: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
  notificationSuccess: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  notificationWarning: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
  notificationError: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
  selection: () => Haptics.selectionAsync(),
};

export const haptics = {
  trigger(kind: HapticKind): void {
    try {
      playByKind[kind]().catch(() => undefined);
    } catch {
      // No haptic module on this device: feedback is a nicety, never a failure.
    }
  },
} satisfies HapticsPort;

export type { HapticKind, HapticsPort } from './types';
