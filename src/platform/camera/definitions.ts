export type PictureSource = 'camera' | 'gallery';

export interface Camera {
  /** Lets the user take or pick one image; resolves to a file path in the app's files, or null when cancelled. */
  pick(source: PictureSource): Promise<string | null>;
}
