// Browsers give no haptic feedback.
import type { HapticKind, HapticsPort } from './types';

export const haptics = {
  trigger(_kind: HapticKind): void {},
} satisfies HapticsPort;

export type { HapticKind, HapticsPort } from './types';
