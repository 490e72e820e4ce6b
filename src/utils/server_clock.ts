import type { Clock } from './clock.ts';

/**
 * Within this much of the server a phone keeps its own clock: a "Date" header is whole seconds, so a
 * finer correction would only make the clock jump back and forth by fractions of a second.
 */
const TOLERANCE_MS = 1500;

/**
 * The phone's clock corrected by the server's: each answer's "Date" header says what time the server
 * holds, and the difference from the phone's clock is added to every reading. A phone set hours fast or
 * slow (by hand, a wrong zone, a dead clock battery) then judges the token's expiry and dates its answers
 * as the server does. Before any answer, and on a phone within a second or so of the server, it is the
 * phone's own clock.
 */
export class ServerClock implements Clock {
  readonly #base: Clock;
  #offsetMs = 0;

  constructor(base: Clock) {
    this.#base = base;
  }

  now(): Date {
    return new Date(this.#base.now().getTime() + this.#offsetMs);
  }

  /** How far the server's clock is ahead of the phone's (negative: behind), as last learnt. */
  get offsetMs(): number {
    return this.#offsetMs;
  }

  /** An answer's "Date" header, just received; a missing or unreadable one teaches nothing. */
  learn(dateHeader: string | null): void {
    if (dateHeader === null) return;
    const stamped = Date.parse(dateHeader);
    if (Number.isNaN(stamped)) return;
    // The header drops the fraction of its second: the server's time was somewhere in that second.
    const offset = stamped + 500 - this.#base.now().getTime();
    if (Math.abs(offset - this.#offsetMs) > TOLERANCE_MS)
      this.#offsetMs = Math.abs(offset) > TOLERANCE_MS ? offset : 0;
  }
}
