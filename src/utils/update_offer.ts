import type { AppUpdates } from '../platform/app_update/definitions.ts';
import type { SendActivity } from './send_activity.ts';

export const UPDATE_QUESTION =
  'È disponibile una nuova versione dell’app. Vuoi aggiornarla ora? L’app verrà riavviata; le valutazioni salvate restano sul dispositivo.';

export interface UpdateOfferDeps {
  updates: AppUpdates;
  sending: SendActivity;
  /** Closes the on-device databases, so that the reloaded page finds them free and intact. */
  closeStorage(): Promise<void>;
  /** Asks the user; `accept` runs only on yes. */
  ask(accept: () => void): void;
}

/**
 * Offers a new version of the app once it is ready, and switches to it only when the user accepts and no
 * answer is being sent: the page reloads after the send ends, with the databases closed first.
 */
export class UpdateOffer {
  readonly #deps: UpdateOfferDeps;
  #started = false;
  #accepted = false;

  constructor(deps: UpdateOfferDeps) {
    this.#deps = deps;
  }

  /** Called once the first screen is drawn: watching for versions must not slow the start. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    try {
      this.#deps.updates.onUpdateReady(() => {
        if (!this.#accepted) this.#deps.ask(() => void this.accept());
      });
      this.#deps.updates.start();
    } catch {
      // No way to watch for versions here (a browser without service workers): the app runs as it is.
    }
  }

  async accept(): Promise<void> {
    if (this.#accepted) return;
    this.#accepted = true;
    await this.#deps.sending.whenIdle();
    await this.#deps.closeStorage().catch(() => undefined);
    await this.#deps.updates.apply();
  }
}
