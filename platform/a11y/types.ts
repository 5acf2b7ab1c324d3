export type A11yPort = {
  /** From now on, content hidden from assistive technology (aria-hidden) also takes no focus. */
  keepHiddenContentInert: () => void;
  /** From now on, Space checks the focused radio (or checkbox, switch), as Enter does. */
  pressChoicesWithSpace: () => void;
  /** From now on, the arrow keys on a radio move to (and check) the next or previous one of its group. */
  moveWithinChoiceGroups: () => void;
};
