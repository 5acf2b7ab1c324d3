export interface LinksPort {
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the address with the system's handler (browser, mail app, owning app). */
  openURL(url: string): Promise<void>;
  /** Opens this app's page in the system settings; does nothing where there is none. */
  openAppSettings(): Promise<void>;
}
