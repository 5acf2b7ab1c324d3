import type { ComponentType } from 'react';

/** A still first frame already in the page (drawn at build time), and when the app can replace it. */
export type Handover<Props extends object> = {
  Shell: ComponentType<Props>;
  props: Props;
  /** Resolves once the app may mount beneath the shell. */
  ready(): Promise<void>;
};

export interface RootPort {
  /**
   * Mounts the app's root. Given a handover found in the page, the page's markup is kept (hydrated)
   * and stays on top of the app until the app's first screen has drawn.
   */
  start<Props extends object>(App: ComponentType, findHandover?: () => Handover<Props> | null): void;
}
