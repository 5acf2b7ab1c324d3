// Phones: expo-haptics maps to the system feedback generators on iOS (which follow the
// phone's haptic setting) and to the Vibrator on Android (a plain vibration when the
// phone has no haptic engine).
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
