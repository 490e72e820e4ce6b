export interface Orientation {
  /** Portrait upright and upside down; resolves even where the platform refuses. */
  lockPortrait(): Promise<void>;
}
