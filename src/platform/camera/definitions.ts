export type PictureSource = 'camera' | 'gallery';

export interface PickOptions {
  /**
   * Above 0: the picture is kept only scaled so that its longer side is at most this many pixels, as a
   * JPEG at quality 0.85 with its orientation applied. 0: kept as the camera made it.
   */
  maxSide: number;
}

export interface Camera {
  /**
   * Lets the user take or pick one image; resolves to a file path in the app's files, or null when cancelled.
   * Without `options`, the picture is kept as the camera made it (`maxSide` 0).
   */
  pick(source: PictureSource, options?: PickOptions): Promise<string | null>;
}
