/** New versions of the app itself: on the web the service worker's; a phone's store handles its own. */
export interface AppUpdates {
  /** Starts watching for new versions; until then nothing is fetched for them. */
  start(): void;
  /** Told once a new version is ready to take over; the page keeps running the current one until `apply`. */
  onUpdateReady(listener: () => void): () => void;
  /** Hands the page over to the new version and reloads it. Only after the user agreed. */
  apply(): Promise<void>;
}
