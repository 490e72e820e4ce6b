import type { AppFile, Files } from '../../platform/files/definitions.ts';
import { base64ToBytes } from '../../utils/base64.ts';
import type { Clock } from '../../utils/clock.ts';

/**
 * Names for past photos written to the temporary folder: the time in milliseconds, as the files have
 * always been named, with a sequence number when several photos are written in the same millisecond
 * (the photos of one card are written together). The time never runs backwards here, so a clock set
 * back cannot bring a name round again either.
 */
export class PhotoNamer {
  readonly #clock: Clock;
  #lastMillis = Number.NEGATIVE_INFINITY;
  #sequence = 0;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  next(): string {
    const now = this.#clock.now().getTime();
    if (now > this.#lastMillis) {
      this.#lastMillis = now;
      this.#sequence = 0;
      return `${now}.jpg`;
    }
    this.#sequence += 1;
    return `${this.#lastMillis}-${this.#sequence}.jpg`;
  }
}

export interface InspectedImagesDeps {
  files: Files;
  namer: PhotoNamer;
  /** Called with each file as soon as its write ends, in the order the writes end. */
  onFile: (file: AppFile) => void;
  /** A photo that does not decode or cannot be written is left out; the others still show. */
  onError?: (error: unknown) => void;
}

/** Writes every photo of a past answer at once, without waiting for one before starting the next. */
export function writeInspectedImages(texts: readonly string[], deps: InspectedImagesDeps): Promise<void> {
  const folder = deps.files.folderPath('temporary');
  const writes = texts.map(async (text) => {
    try {
      const bytes = base64ToBytes(text);
      const name = deps.namer.next();
      const file = await deps.files.write(`${await folder}/${name}`, bytes);
      deps.onFile(file);
    } catch (error) {
      deps.onError?.(error);
    }
  });
  return Promise.all(writes).then(() => undefined);
}

let sharedNamer: PhotoNamer | null = null;

/** The run's one namer, so that cards opened together never pick the same name. */
export function appPhotoNamer(clock: Clock): PhotoNamer {
  sharedNamer ??= new PhotoNamer(clock);
  return sharedNamer;
}
