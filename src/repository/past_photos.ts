import type { JsonPath, LargeStringSink, LargeStrings } from '../api/json_stream.ts';
import { Base64Bytes } from '../platform/base64_bytes.ts';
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

/**
 * Buffers used again by every piece of every photo of an answer, which come one after the other: the decoded
 * bytes of small pieces gather in `block` (`filled` of them) before they go to the file.
 */
interface Buffers {
  ascii: Uint8Array;
  block: Uint8Array;
  filled: number;
}

/**
 * Each write to a file costs the page a kilobyte or two that stays until the engine's next full collection,
 * whatever the write's size. A piece of at least this many characters (a part of the answer read whole)
 * is decoded over itself and written from there; smaller ones (a photo's first and last characters in its
 * parts, the runs between escapes) gather in the block, so that no photo is written a few bytes at a time.
 */
const BLOCK_BYTES = 64 * 1024;
const IN_PLACE_CHARS = 16 * 1024;

const encoder = new TextEncoder();

/**
 * A Base64 photo as it comes, as the answer's bytes or (after an escape) as text: decoded a piece at a time
 * over itself or into a shared block, so that no piece leaves a buffer or a text behind.
 */
class PhotoFileSink implements LargeStringSink {
  readonly #file: Promise<FileSink>;
  readonly #ended: (path: string) => void;
  readonly #buffers: Buffers;
  readonly #base64 = new Base64Bytes();
  #failed = false;
  #ending = false;

  /** The file once made: written to without waiting on its making again for every piece. */
  #made: FileSink | null = null;

  /** Told the file's path once the photo has ended, or "" when it could not be written. */
  constructor(file: Promise<FileSink>, buffers: Buffers, ended: (path: string) => void) {
    this.#file = file;
    this.#ended = ended;
    this.#buffers = buffers;
    buffers.filled = 0;
    // A file that could not be made fails the photo when it is first written to.
    file.then(
      (made) => {
        this.#made = made;
      },
      () => undefined,
    );
  }

  #writeOut(bytes: Uint8Array): Promise<void> {
    return this.#made ? this.#made.write(bytes) : this.#file.then((file) => file.write(bytes));
  }

  async write(text: string): Promise<void> {
    if (this.#failed) return;
    const buffers = this.#buffers;
    if (buffers.ascii.length < text.length) buffers.ascii = new Uint8Array(text.length);
    const { read, written } = encoder.encodeInto(text, buffers.ascii);
    // Base64 is ASCII: a text that does not fit a byte per character is not a photo.
    if (read < text.length) await this.#giveUp();
    else await this.writeBytes(buffers.ascii.subarray(0, written));
  }

  writeBytes(ascii: Uint8Array): Promise<void> | void {
    if (this.#failed) return;
    const made = this.#made;
    if (made !== null && ascii.length >= IN_PLACE_CHARS && this.#buffers.filled === 0) {
      // A part of the answer read whole, written from where it came without a promise of its own.
      let written: number;
      try {
        written = this.#base64.decodeInPlace(ascii);
      } catch (error) {
        if (error instanceof SyntaxError) throw error;
        return this.#giveUp();
      }
      if (written > 0) return made.write(ascii.subarray(0, written)).catch(() => this.#giveUp());
      return;
    }
    return this.#writeSomeBytes(ascii);
  }

  async #writeSomeBytes(ascii: Uint8Array): Promise<void> {
    try {
      const buffers = this.#buffers;
      if (ascii.length >= IN_PLACE_CHARS) {
        // After the bytes gathered before it.
        if (buffers.filled > 0) await this.#flush();
        const written = this.#base64.decodeInPlace(ascii);
        if (written > 0) await this.#writeOut(ascii.subarray(0, written));
        return;
      }
      if (buffers.block.length === 0) buffers.block = new Uint8Array(BLOCK_BYTES);
      if (buffers.filled + Math.ceil(ascii.length / 4) * 3 + 3 > buffers.block.length) await this.#flush();
      buffers.filled += this.#base64.decode(ascii, buffers.block.subarray(buffers.filled));
    } catch (error) {
      // A raw control character breaks the answer itself, not only this photo.
      if (error instanceof SyntaxError) throw error;
      await this.#giveUp();
    }
  }

  async #flush(): Promise<void> {
    const buffers = this.#buffers;
    if (buffers.filled === 0) return;
    const bytes = buffers.block.subarray(0, buffers.filled);
    // The file has taken the bytes once its write is done: only then may the block be filled again.
    await this.#writeOut(bytes);
    buffers.filled = 0;
  }

  /** The file's path, or "" for a photo that is not Base64 or that the phone could not write. */
  async end(): Promise<string> {
    this.#ending = true;
    const path = await this.#close();
    this.#ended(path);
    return path;
  }

  async #close(): Promise<string> {
    if (this.#failed) return '';
    try {
      const buffers = this.#buffers;
      if (buffers.block.length === 0) buffers.block = new Uint8Array(BLOCK_BYTES);
      else if (buffers.filled + 3 > buffers.block.length) await this.#flush();
      buffers.filled += this.#base64.end(buffers.block.subarray(buffers.filled));
      await this.#flush();
      return (await (await this.#file).close()).path;
    } catch {
      await this.#giveUp();
      return '';
    }
  }

  /** Gives the photo up if it is still being written (the answer failed before its end). */
  async discard(): Promise<void> {
    if (!this.#ending) await this.#giveUp();
  }

  async #giveUp(): Promise<void> {
    this.#failed = true;
    this.#buffers.filled = 0;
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
  /** The photos still being written; one that has ended is let go, with its file's objects. */
  readonly #sinks = new Set<PhotoFileSink>();
  readonly #buffers: Buffers = { ascii: new Uint8Array(0), block: new Uint8Array(0), filled: 0 };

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
    const sink: PhotoFileSink = new PhotoFileSink(file, this.#buffers, (path) => {
      this.#sinks.delete(sink);
      if (path !== '') this.written.push(path);
    });
    this.#sinks.add(sink);
    return sink;
  }

  /** Removes every photo written, and any still being written. */
  async discard(): Promise<void> {
    await Promise.all([...this.#sinks].map((sink) => sink.discard()));
    await Promise.all(this.written.splice(0).map((path) => this.#files.delete(path).catch(() => undefined)));
  }
}
