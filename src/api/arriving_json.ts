import { holdsWrittenInteger, parseJson } from './json.ts';

/**
 * The server's long answers are one object whose first member is a list of records:
 * `{"success":[{...},{...},...]}`. Its name is taken from the first characters.
 */
const LIST_HEAD = /^\{"([A-Za-z_][A-Za-z0-9_]*)":\[(?=\{)/;
/** Enough of the text to tell whether it opens so. */
const HEAD_CHARS = 64;
/** Below this much text waiting, no run is cut: each run costs a parse of its own. */
const RUN_CHARS = 256 * 1024;
/** Where one record of the list ends and the next begins, if it is not inside a text. */
const BETWEEN = '},{';

/**
 * A JSON answer parsed while it arrives: where it opens as a list of records, the records are parsed a
 * run at a time as their text comes, so that little is left to parse once the last part is in (a store
 * list of 25 MB takes a quarter of a second to arrive, and as long again to parse at once on a slow phone).
 *
 * The value is the one `parseJson` gives for the whole text. A run is cut after a "},{"; a cut that falls
 * inside a text, or after a record nested in another, leaves a run that does not parse on its own, and
 * every run that parses is a sequence of whole records of the list. When a run does not parse, or holds a
 * number that the integer rule must look at (its note would be made for the run, not for the list), or the
 * end holds anything but the list's end, the whole text is parsed at the end instead, with its own errors.
 */
export class ArrivingJson {
  #text = '';
  /** The list's name, once the text has been seen to open as a list of records. */
  #name: string | null = null;
  #head = '';
  /** The text after the last run taken (or all of it, until the head is known). */
  #waiting = '';
  #runs: unknown[][] = [];
  /** Runs are no longer cut: the whole text is parsed at the end. */
  #whole = false;
  readonly #runChars: number;
  #ahead = 0;

  /** `runChars`: how much text must wait before a run is cut from it. */
  constructor(runChars = RUN_CHARS) {
    this.#runChars = runChars;
  }

  /** The next piece of the text. */
  add(piece: string): void {
    this.#text += piece;
    if (this.#whole) return;
    this.#waiting += piece;
    if (this.#name === null) {
      if (this.#waiting.length < HEAD_CHARS) return;
      const head = LIST_HEAD.exec(this.#waiting.slice(0, HEAD_CHARS));
      if (head === null) {
        this.#giveUp();
        return;
      }
      this.#name = head[1] as string;
      this.#head = head[0];
      this.#waiting = this.#waiting.slice(head[0].length);
    }
    if (this.#waiting.length < this.#runChars) return;
    const cut = this.#waiting.lastIndexOf(BETWEEN);
    if (cut < 0) return;
    const run = this.#waiting.slice(0, cut + 1);
    const records = parsedRun(run);
    if (records === null) {
      this.#giveUp();
      return;
    }
    this.#runs.push(records);
    this.#ahead += records.length;
    this.#waiting = this.#waiting.slice(cut + BETWEEN.length - 1);
  }

  /** How many records have been parsed ahead of the end, in runs that still count. */
  get parsedAhead(): number {
    return this.#ahead;
  }

  /** The whole text, as it came. */
  get text(): string {
    return this.#text;
  }

  /** Whether no text but blanks has come. */
  isBlank(): boolean {
    return this.#name === null && this.#text.trim() === '';
  }

  /** The value of the whole text; throws a SyntaxError where `parseJson` would. */
  value(): unknown {
    const name = this.#name;
    if (!this.#whole && name !== null && this.#runs.length > 0 && !this.#waiting.includes(`"${name}"`)) {
      const rest = this.#head + this.#waiting;
      let last: unknown = null;
      try {
        if (!holdsWrittenInteger(rest)) last = JSON.parse(rest);
      } catch {
        // The whole text's parse below says what is wrong with it.
      }
      if (isOnlyList(last, name)) {
        const list = last[name] as unknown[];
        last[name] = ([] as unknown[]).concat(...this.#runs, list);
        return last;
      }
    }
    return parseJson(this.#text);
  }

  #giveUp(): void {
    this.#whole = true;
    this.#waiting = '';
    this.#runs = [];
    this.#ahead = 0;
  }
}

/** The records of a run, or null when it does not parse on its own or holds a number the rule must see. */
function parsedRun(run: string): unknown[] | null {
  let records: unknown[];
  try {
    records = JSON.parse(`[${run}]`) as unknown[];
  } catch {
    return null;
  }
  return holdsWrittenInteger(run) ? null : records;
}

function isOnlyList(value: unknown, name: string): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === name && Array.isArray((value as Record<string, unknown>)[name]);
}
