import { CameraDirection, Camera as CameraPlugin, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type { Files } from '../files/definitions.ts';
import type { Camera, PickOptions, PictureSource } from './definitions.ts';
import { pictureName } from './picture_name.ts';

export type CameraPluginCalls = Pick<typeof CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

/** JPEG quality, on the plugin's scale of 0 to 100, of a scaled photo. */
export const SCALED_QUALITY = 85;

/**
 * What the plugin is asked for: by default full size and quality; with a longest side, the plugin scales and
 * re-encodes itself, natively and off the web view's thread, fitting the picture in a square of that side.
 */
function sizeOptions(maxSide: number) {
  if (maxSide <= 0) return { quality: 100, correctOrientation: true };
  return {
    quality: SCALED_QUALITY,
    targetWidth: maxSide,
    targetHeight: maxSide,
    encodingType: EncodingType.JPEG,
    correctOrientation: true,
  };
}

/**
 * Camera and gallery through @capacitor/camera, full size and quality unless a longest side is asked for. The picture is copied into the app's
 * documents: a gallery URI or the plugin's cache file may not outlive the app's next start.
 */
export class NativeCamera implements Camera {
  readonly #files: Files;
  readonly #now: () => number;
  readonly #random: () => number;
  readonly #camera: CameraPluginCalls;

  constructor(
    files: Files,
    options: { now?: () => number; random?: () => number; camera?: CameraPluginCalls } = {},
  ) {
    this.#files = files;
    this.#now = options.now ?? Date.now;
    this.#random = options.random ?? Math.random;
    this.#camera = options.camera ?? CameraPlugin;
  }

  async #source(source: PictureSource, maxSide: number): Promise<string | null> {
    try {
      if (source === 'camera') {
        const taken = await this.#camera.takePhoto({
          ...sizeOptions(maxSide),
          saveToGallery: false,
          cameraDirection: CameraDirection.Rear,
        });
        return taken.uri ?? null;
      }
      const chosen = await this.#camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        ...sizeOptions(maxSide),
      });
      return chosen.results[0]?.uri ?? null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async pick(source: PictureSource, options?: PickOptions): Promise<string | null> {
    const uri = await this.#source(source, options?.maxSide ?? 0);
    if (!uri) return null;
    const bytes = await this.#files.read(uri);
    const path = `${await this.#files.folderPath('documents')}/pictures/${pictureName(this.#now(), this.#random)}.jpg`;
    await this.#files.write(path, bytes);
    return path;
  }
}
