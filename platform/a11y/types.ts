export type A11yPort = {
  /** From now on, content hidden from assistive technology (aria-hidden) also takes no focus. */
  keepHiddenContentInert: () => void;
};
