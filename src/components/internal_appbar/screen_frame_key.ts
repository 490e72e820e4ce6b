/** What a screen frame offers to the controls drawn inside it. */
export interface ScreenFrame {
  /** Opens the side drawer at the trailing edge of the frame. */
  openEndDrawer(): void;
}

/** Names the screen frame whose drawer a control opens; the frame sets `current` while it is mounted. */
export class ScreenFrameKey {
  current: ScreenFrame | null = null;
}
