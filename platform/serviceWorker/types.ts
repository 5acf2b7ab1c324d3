export interface ServiceWorkerPort {
  /** Installs the app's offline worker once the page has loaded; nothing where there is none. */
  register(): void;
}
