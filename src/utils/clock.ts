/** The app's source of "now", so that stores, blocs and screens can be given a fixed day in tests. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still until moved; for tests. */
export class FixedClock implements Clock {
  #time: number;
  constructor(time: Date | string | number) {
    this.#time = new Date(time).getTime();
  }
  now(): Date {
    return new Date(this.#time);
  }
  set(time: Date | string | number): void {
    this.#time = new Date(time).getTime();
  }
  advance(ms: number): void {
    this.#time += ms;
  }
}
