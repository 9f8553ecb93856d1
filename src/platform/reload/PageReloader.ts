/** Loads the app again in the same window, so a newer build takes over. */
export interface PageReloader {
  /** Starts loading the app's own base address; fails when the page cannot be reloaded. */
  reload(): Promise<void>;
}
