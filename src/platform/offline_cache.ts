/** Keeps the app available with no network, and up to date when there is one. */
export interface OfflineCache {
  /** Fire-and-forget; does nothing where the browser offers no service worker. */
  start(): void;
}
