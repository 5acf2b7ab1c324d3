import type { ReactElement, Ref } from 'react';

export type OnboardingPagerHandle = {
  /** Animated scroll to a whole page. */
  scrollToPage(index: number): void;
};

export type OnboardingPagerProps = {
  ref?: Ref<OnboardingPagerHandle>;
  /** One element per page, each laid out `screenWidth` wide. */
  pages: ReactElement[];
  /** The first page at least half visible, whenever it changes. */
  onPageVisible(index: number): void;
};
