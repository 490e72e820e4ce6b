import type { JsonPath, LargeStringSink, LargeStrings } from '../api/json_stream.ts';
import { base64Into } from '../platform/base64.ts';
import type { FileSink, Files } from '../platform/files/definitions.ts';
import type { Clock } from '../utils/clock.ts';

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

let sharedNamer: PhotoNamer | null = null;

/** The run's one namer, so that cards opened together never pick the same name. */
export function appPhotoNamer(clock: Clock): PhotoNamer {
  sharedNamer ??= new PhotoNamer(clock);
  return sharedNamer;
}

/** The names a `PhotoNamer` gives; nothing else in the temporary folder is taken for a past photo. */
const PAST_PHOTO_NAME = /^\d+(?:-\d+)?\.jpg$/;
/** Per files facility, of which a run has one. */
const leftoversCleared = new WeakMap<Files, Promise<void>>();

/**
 * Past photos are copies written only to be shown, megabytes each, and removed when the next past
 * inspection is read. The last ones, and those of a page or app closed meanwhile, are left behind: they are removed once per run, before its first
 * past photo is written (every write waits for this).
 */
export function clearLeftoverImages(files: Files): Promise<void> {
  const known = leftoversCleared.get(files);
  if (known) return known;
  const clearing = (async () => {
    const folder = await files.folderPath('temporary');
    for (const path of await files.list(folder)) {
      if (PAST_PHOTO_NAME.test(path.slice(path.lastIndexOf('/') + 1))) await files.delete(path);
    }
  })().catch(() => undefined);
  leftoversCleared.set(files, clearing);
  return clearing;
}

/** A Base64 photo as it comes: decoded and written a piece at a time, each piece a whole number of quads. */
class PhotoFileSink implements LargeStringSink {
  readonly #file: Promise<FileSink>;
  readonly #written: (path: string) => void;
  #carry = '';
  #padded = false;
  #failed = false;
  #ended = false;
  readonly #out: { bytes: Uint8Array };

  /** `out`: one buffer for every piece of every photo, instead of one left behind per piece. */
  constructor(file: Promise<FileSink>, written: (path: string) => void, out: { bytes: Uint8Array }) {
    this.#out = out;
    this.#file = file;
    this.#written = written;
    // A file that could not be made fails the photo when it is first written to.
    file.catch(() => undefined);
  }

  async write(text: string): Promise<void> {
    if (this.#failed) return;
    try {
      // Whitespace is no part of Base64 (a text wrapped in lines): left in, it would shift the quads.
      this.#carry += /[\t\n\f\r ]/.test(text) ? text.replace(/[\t\n\f\r ]/g, '') : text;
      const whole = this.#carry.length - (this.#carry.length % 4);
      if (whole === 0) return;
      await this.#decodeAndWrite(this.#carry.slice(0, whole));
      this.#carry = this.#carry.slice(whole);
    } catch {
      await this.#giveUp();
    }
  }

  /** The file's path, or "" for a photo that is not Base64 or that the phone could not write. */
  async end(): Promise<string> {
    this.#ended = true;
    if (!this.#failed) {
      try {
        if (this.#carry !== '') await this.#decodeAndWrite(this.#carry);
        const file = await (await this.#file).close();
        this.#written(file.path);
        return file.path;
      } catch {
        await this.#giveUp();
      }
    }
    return '';
  }

  async #decodeAndWrite(quads: string): Promise<void> {
    // Padding ends a Base64 text: more after it means the text is not one.
    if (this.#padded) throw new Error('Base64 goes on after its padding');
    this.#padded = quads.includes('=');
    const size = Math.ceil(quads.length / 4) * 3;
    if (this.#out.bytes.length < size) this.#out.bytes = new Uint8Array(size);
    const out = this.#out.bytes;
    const written = base64Into(quads, out);
    // The buffer is used again only once the file has taken these bytes: the answer's photos come one by one.
    await (await this.#file).write(out.subarray(0, written));
  }

  /** Gives the photo up if it is still being written (the answer failed before its end). */
  async discard(): Promise<void> {
    if (!this.#ended) await this.#giveUp();
  }

  async #giveUp(): Promise<void> {
    this.#failed = true;
    this.#carry = '';
    await this.#file.then((file) => file.abort()).catch(() => undefined);
  }
}

/** Where the photos of a past answer sit in "get-inspection": success.zones[].questions[].value.images[]. */
const PHOTO_PATH: readonly (string | null)[] = [
  'success',
  'zones',
  null,
  'questions',
  null,
  'value',
  'images',
  null,
];

/**
 * The photos of a past inspection, taken from the answer as it is read: each photo's Base64 goes straight
 * into its own file in the temporary folder, and the file's path stands in the answer for the text ("" for
 * a photo that could not be written). So an inspection of hundreds of megabytes of photos is never held.
 */
export class PastPhotoFiles implements LargeStrings {
  readonly #files: Files;
  readonly #namer: PhotoNamer;
  readonly #folder: Promise<string>;
  /** The files written, in the order their writes ended. */
  readonly written: string[] = [];
  readonly #sinks: PhotoFileSink[] = [];
  readonly #out = { bytes: new Uint8Array(0) };

  constructor(files: Files, namer: PhotoNamer) {
    this.#files = files;
    this.#namer = namer;
    this.#folder = clearLeftoverImages(files).then(() => files.folderPath('temporary'));
  }

  takes(path: JsonPath): boolean {
    return path.length === PHOTO_PATH.length && PHOTO_PATH.every((key, i) => key === null || key === path[i]);
  }

  open(): LargeStringSink {
    const file = this.#folder.then((folder) => this.#files.create(`${folder}/${this.#namer.next()}`));
    const sink = new PhotoFileSink(file, (path) => this.written.push(path), this.#out);
    this.#sinks.push(sink);
    return sink;
  }

  /** Removes every photo written, and any still being written. */
  async discard(): Promise<void> {
    await Promise.all(this.#sinks.map((sink) => sink.discard()));
    await Promise.all(this.written.splice(0).map((path) => this.#files.delete(path).catch(() => undefined)));
  }
}
