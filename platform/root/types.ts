import type { ComponentType } from 'react';

/** A route of the app's navigator, by name, with its parameters. */
export type AppRoute = { name: string; params?: object };

/** The app as the root mounts it, and when it may mount beneath a shell. */
export type LiveApp = {
  App: ComponentType;
  /** Resolves once the app's persisted state has loaded, so it draws the same first screen. */
  ready(): Promise<void>;
  /** Opens a route once the navigator is up (what a tap on a live shell asked for). */
  open(route: AppRoute): void;
};

/** The app's code: in the bundle already (phones), or fetched when first needed (the web). */
export type AppEntry = { loaded: LiveApp } | { load(): Promise<LiveApp> };

/** A still first frame already in the page (drawn at build time), and when the app replaces it. */
export type Handover<Props extends object> = {
  Shell: ComponentType<Props>;
  props: Props;
  /**
   * `now`: the app loads at once and takes over when it has drawn. `firstInput`: the shell is the
   * live first screen, and the app loads with the visitor's first tap or key. `whenAsked`: the
   * shell is the live first screen, and the app loads when the shell asks for it (`root.whenLive`).
   */
  startApp: 'now' | 'firstInput' | 'whenAsked';
  /** The page's address while the shell is the live first screen (the app keeps it when it takes over). */
  address?: string;
};

/** The name the host starts the app by. */
export const ROOT_NAME = 'Vantor';

export interface RootPort {
  /**
   * Registers the app's root as ROOT_NAME and mounts it. Given a handover found in the page, the page's markup is kept (hydrated)
   * and stays on top of the app until the app's first screen has drawn.
   */
  start<Props extends object>(entry: AppEntry, findHandover?: () => Handover<Props> | null): void;
  /** Asks for the app (a live shell's tap needs it) and resolves once it has taken the shell's place. */
  whenLive(): Promise<LiveApp>;
}
