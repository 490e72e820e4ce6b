/**
 * Whether answers are being sent right now. A new version of the app waits for the end of a send
 * before it reloads the page, so a reload never cuts a department's answers in half.
 */
export class SendActivity {
  #running = 0;
  #idle: Array<() => void> = [];

  get running(): boolean {
    return this.#running > 0;
  }

  begin(): void {
    this.#running++;
  }

  end(): void {
    if (this.#running === 0) return;
    this.#running--;
    if (this.#running > 0) return;
    const waiting = this.#idle;
    this.#idle = [];
    for (const done of waiting) done();
  }

  /** Settles at once when nothing is being sent, otherwise when the last send running ends. */
  whenIdle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((done) => this.#idle.push(done));
  }
}
