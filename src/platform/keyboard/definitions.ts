/** The on-screen keyboard; where there is none (a desktop browser), nothing is ever reported. */
export interface KeyboardEvents {
  /** Calls the listener with true when the keyboard shows, false when it hides; returns an unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}
