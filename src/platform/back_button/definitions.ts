/**
 * The system back action: the Android hardware back button in the native shell, the browser's
 * back in a browser.
 */
export interface BackButton {
  /**
   * Calls `handler` on each back action. The handler answers whether the app used it; when it
   * did not (nothing left to close), the platform does its own thing (the Android shell exits).
   */
  listen(handler: () => boolean): () => void;
  /** The number of routes the app now holds, so that the browser can offer a back for each one above the first. */
  setDepth(depth: number): void;
}
