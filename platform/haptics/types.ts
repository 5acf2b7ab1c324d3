// Named kinds of haptic feedback the screens ask for.
export type HapticKind =
  | 'impactLight'
  | 'impactMedium'
  | 'impactHeavy'
  | 'notificationSuccess'
  | 'notificationWarning'
  | 'notificationError'
  | 'selection';

export interface HapticsPort {
  /** Fire-and-forget: a phone without a haptic engine or a refused call never throws to the caller. */
  trigger(kind: HapticKind): void;
}
