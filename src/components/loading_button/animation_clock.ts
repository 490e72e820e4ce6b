/*
 * Moves a value between 0 and 1 in step with a frame ticker. A run notes its starting value, time
 * and length and requests a frame; each frame works the value out from the elapsed time and
 * requests another until the length is used up. At most one frame is pending, so a new run or a
 * value set directly cancels the old one first. `dispose` cancels it too and drops the listeners.
 */
import type { FrameTicker } from './frame_ticker.ts';

type Status = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * A value running between 0 and 1 over a fixed length, forwards or backwards, one step per frame.
 * Listeners hear every step; `onCompleted` listeners hear each arrival at 1 when running forwards.
 */
export class AnimationClock {
  readonly #ticker: FrameTicker;
  readonly #durationMs: number;
  #value = 0;
  #status: Status = 'dismissed';
  #frame: number | null = null;
  #from = 0;
  #target = 0;
  #startedAt = 0;
  #runMs = 0;
  readonly #listeners = new Set<() => void>();
  readonly #completed = new Set<() => void>();

  constructor(ticker: FrameTicker, durationMs: number) {
    this.#ticker = ticker;
    this.#durationMs = durationMs;
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to a value at once, stopping any run. */
  set value(value: number) {
    this.#stop();
    this.#value = Math.min(1, Math.max(0, value));
    // A value set between the ends counts as dismissed, and 1 set this way does not call the
    // `onCompleted` listeners.
    this.#status = this.#value === 1 ? 'completed' : 'dismissed';
    this.#notify();
  }

  get status(): Status {
    return this.#status;
  }

  forward(): void {
    this.#run(1);
  }

  reverse(): void {
    this.#run(0);
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  onCompleted(listener: () => void): () => void {
    this.#completed.add(listener);
    return () => this.#completed.delete(listener);
  }

  dispose(): void {
    this.#stop();
    this.#listeners.clear();
    this.#completed.clear();
  }

  #run(target: 0 | 1): void {
    // Already there: no run, and so no second arrival.
    if (this.#value === target) {
      this.#stop();
      this.#status = target === 1 ? 'completed' : 'dismissed';
      return;
    }
    this.#stop();
    this.#from = this.#value;
    this.#target = target;
    // A partial run takes its share of the length, which keeps the speed even: from 0.25 to 1 with
    // 400 ms takes 300.
    this.#runMs = Math.abs(target - this.#value) * this.#durationMs;
    this.#startedAt = this.#ticker.now();
    this.#status = target === 1 ? 'forward' : 'reverse';
    this.#frame = this.#ticker.request(this.#tick);
  }

  #tick = (): void => {
    this.#frame = null;
    const elapsed = this.#ticker.now() - this.#startedAt;
    const done = elapsed >= this.#runMs;
    // A late frame counts as 1, so the value cannot pass its target.
    const progress = done ? 1 : elapsed / this.#runMs;
    this.#value = this.#from + (this.#target - this.#from) * progress;
    if (done) this.#status = this.#target === 1 ? 'completed' : 'dismissed';
    else this.#frame = this.#ticker.request(this.#tick);
    this.#notify();
    if (done && this.#target === 1) for (const listener of [...this.#completed]) listener();
  };

  #stop(): void {
    if (this.#frame !== null) this.#ticker.cancel(this.#frame);
    this.#frame = null;
  }

  #notify(): void {
    // Looping over a copy lets a listener remove itself during the call.
    for (const listener of [...this.#listeners]) listener();
  }
}
