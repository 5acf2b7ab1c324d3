import type { A11yPort } from './types';

// Phones move the screen reader's and the keyboard's focus by the native accessibility tree alone.
export const a11y = {
  keepHiddenContentInert: () => undefined,
  pressChoicesWithSpace: () => undefined,
  moveWithinChoiceGroups: () => undefined,
  showFocusRing: () => undefined,
  focusNewScreen: () => undefined,
} satisfies A11yPort;
