import { parseJson } from '../api/json.ts';
import type { KeptAnswer } from '../db/kept_copies_db/kept_copies_db.ts';
import type { Clock } from '../utils/clock.ts';
import { isUnanswered } from './errors.ts';
import type { HttpResponse } from './http_client.ts';

/** Where the kept answers live: one row per user and name. */
export interface KeptAnswerDatabase {
  save(usid: number, name: string, answer: string, savedAt: Date): Promise<void>;
  load(usid: number, name: string): Promise<KeptAnswer | null>;
}

/** Runs work once the screen is free again: after the frame the answer is drawn in. */
export type Later = (work: () => void) => void;

/**
 * After the next frame has been drawn and the page is idle: handing a store list of megabytes to the
 * database's worker copies it on the page's thread, which must first draw the list it came with.
 */
export const afterNextFrame: Later = (work) => {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
    else setTimeout(work, 0);
  });
};

/** An answer read back from the database, as the client would have handed it over: status 200, JSON. */
function keptResponse(data: unknown): HttpResponse {
  return { status: 200, data, headers: new Headers(), isRepeated: () => false };
}

/**
 * The last answer of each master-data request (stores, store types, areas, a store's departments, a
 * department's questions), kept per user so the inspector can go on working where the network fails.
 *
 * The rule: a request that got no answer at all (no connection, a time-out) is answered with the kept copy,
 * decoded exactly as the server's answer was; any answer of the server, a refusal or a 401 included, is
 * handled as it always was and never replaced. Only answers that decoded are kept. The value handed back
 * from a copy is marked with the time of the copy (`keptAt`), so the screens can say so.
 */
export class KeptCopies {
  readonly #database: KeptAnswerDatabase;
  readonly #owner: () => number | null;
  readonly #clock: Clock;
  readonly #later: Later;
  readonly #keptAt = new WeakMap<object, Date>();

  /**
   * `owner`: the id of the user the copies are kept for, or null when nobody is logged in; `later` runs
   * the writing of a copy, once the answer has been drawn unless a test says otherwise.
   */
  constructor(
    database: KeptAnswerDatabase,
    owner: () => number | null,
    clock: Clock,
    later: Later = afterNextFrame,
  ) {
    this.#database = database;
    this.#owner = owner;
    this.#clock = clock;
    this.#later = later;
  }

  async answer<T extends object>(
    name: string,
    send: () => Promise<HttpResponse>,
    decode: (response: HttpResponse) => T,
  ): Promise<T> {
    // Taken before the request: a copy is filed under the user who asked, even if another logs in meanwhile.
    const usid = this.#owner();
    let response: HttpResponse;
    try {
      response = await send();
    } catch (error) {
      if (usid === null || !isUnanswered(error)) throw error;
      return this.#fromCopy(usid, name, decode, error);
    }
    const value = decode(response);
    if (usid !== null) {
      // Not waited for, and not even begun before the screen has drawn the answer: a copy that could not be
      // written only means an older one (or none) is used offline. The text as it came is kept, rather than
      // the value written out again.
      const receivedAt = this.#clock.now();
      this.#later(() => {
        const text = response.text ?? JSON.stringify(response.data);
        this.#database.save(usid, name, text, receivedAt).catch(() => undefined);
      });
    }
    return value;
  }

  /** When the value came from a kept copy, the time that copy was received; otherwise null. */
  keptAt(value: object): Date | null {
    return this.#keptAt.get(value) ?? null;
  }

  async #fromCopy<T extends object>(
    usid: number,
    name: string,
    decode: (response: HttpResponse) => T,
    unanswered: unknown,
  ): Promise<T> {
    let copy: KeptAnswer | null;
    let value: T;
    try {
      copy = await this.#database.load(usid, name);
      if (copy === null) throw unanswered;
      value = decode(keptResponse(parseJson(copy.answer)));
    } catch {
      // No copy, or one that no longer reads: the request fails as it would have without copies.
      throw unanswered;
    }
    this.#keptAt.set(value, copy.savedAt);
    return value;
  }
}
