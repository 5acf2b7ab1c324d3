// Android: the view's own haptic feedback (performHapticFeedback), which follows the phone's
// touch-feedback setting; impactAsync and friends drive the Vibrator directly and ignore it.
// Constants newer than the phone fall back to ones every Android version has.
import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics';
import type { HapticKind, HapticsPort } from './types';

export const androidHapticsByKind: Record<HapticKind, readonly AndroidHaptics[]> = {
  impactLight: [AndroidHaptics.Virtual_Key],
  impactMedium: [AndroidHaptics.Context_Click],
  impactHeavy: [AndroidHaptics.Long_Press],
  notificationSuccess: [AndroidHaptics.Confirm, AndroidHaptics.Context_Click],
  notificationWarning: [AndroidHaptics.Reject, AndroidHaptics.Long_Press],
  notificationError: [AndroidHaptics.Reject, AndroidHaptics.Long_Press],
  selection: [AndroidHaptics.Clock_Tick],
};

async function perform(types: readonly AndroidHaptics[]): Promise<void> {
  for (const type of types) {
    try {
      await performAndroidHapticsAsync(type);
      return;
    } catch {
      // not on this Android version: try the next one
    }
  }
}

export const haptics = {
  trigger(kind: HapticKind): void {
    try {
      perform(androidHapticsByKind[kind]).catch(() => undefined);
    } catch {
      // No haptic module on this device: feedback is a nicety, never a failure.
    }
  },
} satisfies HapticsPort;

export type { HapticKind, HapticsPort } from './types';
