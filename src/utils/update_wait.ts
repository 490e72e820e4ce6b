import type { SendActivity } from './send_activity.ts';

/** How often the device is looked at for answers still to send while a newer version waits. */
export const UPDATE_WAIT_CHECK_MS = 3_000;

export interface UpdateWaitDeps {
  /** Whether the device still holds answers the server has not accepted. */
  hasUnsent(): Promise<boolean>;
  sending: SendActivity;
  /** Every answer has gone and no send is running: the update can be asked for again. */
  onDue(): void;
  everyMs?: number;
}

/**
 * A newer version published while answers are still on the device: the update sheet lets the user through to
 * send them, and this waits, as a new build waits for a running send, until nothing is left to send; then the
 * update is due. A store that cannot be read counts as still holding answers: nothing is locked away on a doubt.
 */
export class UpdateWait {
  readonly #deps: UpdateWaitDeps;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #stopped = false;

  constructor(deps: UpdateWaitDeps) {
    this.#deps = deps;
  }

  start(): void {
    this.#stopped = false;
    this.#schedule();
  }

  stop(): void {
    this.#stopped = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #schedule(): void {
    if (this.#stopped) return;
    this.#timer = setTimeout(() => void this.#look(), this.#deps.everyMs ?? UPDATE_WAIT_CHECK_MS);
  }

  async #look(): Promise<void> {
    this.#timer = null;
    // A send that is running will change what is unsent: its end is waited for first.
    await this.#deps.sending.whenIdle();
    const unsent = await this.#deps.hasUnsent().catch(() => true);
    if (this.#stopped) return;
    if (unsent) return this.#schedule();
    this.#stopped = true;
    this.#deps.onDue();
  }
}
