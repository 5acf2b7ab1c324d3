export type A11yPort = {
  /** From now on, content hidden from assistive technology (aria-hidden) also takes no focus. */
  keepHiddenContentInert: () => void;
  /** From now on, Space checks the focused radio (or checkbox, switch), as Enter does. */
  pressChoicesWithSpace: () => void;
  /** From now on, the arrow keys on a radio move to (and check) the next or previous one of its group. */
  moveWithinChoiceGroups: () => void;
  /**
   * After a change of screen: once the new screen is drawn, the focus moves to its heading (or
   * its first control) when it was left behind on the screen gone. Calling again cancels a wait.
   */
  focusNewScreen: () => void;
  /** From now on, every control focused by the keyboard shows a clear ring. */
  showFocusRing: () => void;
};

/** Content hidden from assistive technology that still takes taps (the page's pre-rendered shell, once taken). */
export const KEEPS_INPUT_ATTRIBUTE = 'data-hidden-keeps-input';
