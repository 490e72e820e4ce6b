import { base64ToBytes } from '../../platform/base64.ts';
import type { AppFile, Files } from '../../platform/files/definitions.ts';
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

/** The names a `PhotoNamer` gives; nothing else in the temporary folder is taken for a past photo. */
const PAST_PHOTO_NAME = /^\d+(?:-\d+)?\.jpg$/;
let leftoversCleared: Promise<void> | null = null;

/**
 * Past photos are copies written only to be shown, megabytes each, and removed when their screen closes.
 * A page or app closed meanwhile leaves them behind: they are removed once per run, before its first
 * past photo is written (every write waits for this).
 */
export function clearLeftoverImages(files: Files): Promise<void> {
  leftoversCleared ??= (async () => {
    const folder = await files.folderPath('temporary');
    for (const path of await files.list(folder)) {
      if (PAST_PHOTO_NAME.test(path.slice(path.lastIndexOf('/') + 1))) await files.delete(path);
    }
  })().catch(() => undefined);
  return leftoversCleared;
}
