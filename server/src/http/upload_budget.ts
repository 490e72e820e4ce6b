/**
 * The bytes of request bodies that this process reads and works on at once. A large body (an evaluation
 * with photos) takes its declared length from the budget before it is read, and waits its turn when the
 * budget is spent; a waiting client is held back by TCP, not by the server's memory. Bodies are taken in the
 * order they came; one larger than the whole budget goes alone.
 */
export class ByteBudget {
  readonly #total: number;
  #used = 0;
  readonly #queue: { bytes: number; grant: () => void }[] = [];

  constructor(totalBytes: number) {
    this.#total = totalBytes;
  }

  /** A turn for `bytes`: `granted` settles when it is this body's turn; `release` gives it back (or leaves the queue). */
  take(bytes: number): { granted: Promise<void>; release: () => void } {
    let state: 'waiting' | 'holding' | 'done' = 'waiting';
    let entry: { bytes: number; grant: () => void } | undefined;
    const granted = new Promise<void>((resolve) => {
      entry = {
        bytes,
        grant: () => {
          state = 'holding';
          this.#used += bytes;
          resolve();
        },
      };
    });
    const release = () => {
      if (state === 'holding') this.#used -= bytes;
      else if (state === 'waiting' && entry) this.#queue.splice(this.#queue.indexOf(entry), 1);
      state = 'done';
      this.#next();
    };
    if (entry) this.#queue.push(entry);
    this.#next();
    return { granted, release };
  }

  #next(): void {
    for (;;) {
      const first = this.#queue[0];
      if (!first || (this.#used > 0 && this.#used + first.bytes > this.#total)) return;
      this.#queue.shift();
      first.grant();
    }
  }
}
