import type { Files } from '../files/definitions.ts';
import type { Camera, PickOptions, PictureSource } from './definitions.ts';
import { pictureExtension, pictureName } from './picture_name.ts';
import { scaleInWorker } from './web/scale.ts';

/** Turns a picked picture into the bytes kept for a longest side; the worker by default. */
export type Scale = (picture: Blob, maxSide: number) => Promise<Uint8Array>;

/** Shows the browser's picker; resolves with the chosen file, or null when the user closes it. */
function choose(doc: Document, source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/**
 * The picked picture is copied into the app's documents, so its path still reads after a reload
 * (a File from the picker lives only as long as the page). With a longest side asked for, only the scaled
 * JPEG is written: the original is never stored.
 */
export class WebCamera implements Camera {
  readonly #files: Files;
  readonly #doc: Document;
  readonly #now: () => number;
  readonly #random: () => number;
  readonly #scale: Scale;

  constructor(
    files: Files,
    options: { document?: Document; now?: () => number; random?: () => number; scale?: Scale } = {},
  ) {
    this.#files = files;
    this.#doc = options.document ?? document;
    this.#now = options.now ?? Date.now;
    this.#random = options.random ?? Math.random;
    this.#scale = options.scale ?? scaleInWorker;
  }

  async pick(source: PictureSource, options?: PickOptions): Promise<string | null> {
    const file = await choose(this.#doc, source);
    if (!file) return null;
    if (file.type && !file.type.startsWith('image/'))
      throw new Error(`The chosen file is not a picture: ${file.type}`);
    const maxSide = options?.maxSide ?? 0;
    const bytes = maxSide > 0 ? await this.#scale(file, maxSide) : new Uint8Array(await file.arrayBuffer());
    const extension = maxSide > 0 ? 'jpg' : pictureExtension(file.name, file.type);
    const folder = await this.#files.folderPath('documents');
    const path = `${folder}/pictures/${pictureName(this.#now(), this.#random)}.${extension}`;
    await this.#files.write(path, bytes);
    return path;
  }
}
