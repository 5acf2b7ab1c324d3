export interface SplashPort {
  /** Keeps the launch screen up until `hide` (call at load). */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
