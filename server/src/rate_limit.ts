/**
 * Counts failed attempts per key in a sliding window. A key with `max` failures inside the window is refused
 * until the oldest of them leaves the window; only failures count, so a user who logs in correctly (and the
 * load run) is never slowed down.
 */
export class FailureLimiter {
  readonly #max: number;
  readonly #windowMs: number;
  readonly #failures = new Map<string, number[]>();

  constructor(max: number, windowMs: number) {
    this.#max = max;
    this.#windowMs = windowMs;
  }

  #recent(key: string, now: number): number[] {
    const times = (this.#failures.get(key) ?? []).filter((time) => now - time < this.#windowMs);
    if (times.length === 0) this.#failures.delete(key);
    else this.#failures.set(key, times);
    return times;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string, now: number): number {
    const times = this.#recent(key, now);
    if (times.length < this.#max) return 0;
    return Math.max(1, Math.ceil((times[times.length - this.#max] + this.#windowMs - now) / 1000));
  }

  fail(key: string, now: number): void {
    if (this.#failures.size > 10_000) this.#prune(now);
    const times = this.#recent(key, now);
    times.push(now);
    this.#failures.set(key, times.slice(-this.#max));
  }

  /** Takes back one failure counted at `time`, for an attempt that was counted before it was decided. */
  forgive(key: string, time: number): void {
    const times = this.#failures.get(key);
    if (!times) return;
    const index = times.lastIndexOf(time);
    if (index !== -1) times.splice(index, 1);
    if (times.length === 0) this.#failures.delete(key);
  }

  reset(key: string): void {
    this.#failures.delete(key);
  }

  #prune(now: number): void {
    for (const key of [...this.#failures.keys()]) this.#recent(key, now);
  }
}
