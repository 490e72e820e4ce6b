import type { Garrison } from '../../../api/garrison.ts';
import type { Location } from '../../../platform/location/definitions.ts';
import { isNearEnough, type LatLon } from './distance.ts';

/** What the check needs from the screen: its dialogs and the way on to the departments. */
export interface LocationCheckView {
  /** Opens the waiting notice; the returned function closes it. */
  showLoading(): () => void;
  /** Asks whether to go on although the store is far; `onForce` runs on "Forza" only. */
  askToForce(onForce: () => void): void;
  /** Opens the store's departments with the position flag. */
  goOn(store: Garrison, hasPosition: boolean): void;
  debugLog(line: string): void;
}

/** How long a position is waited for, as every other wait of the app: a provider may never answer at all. */
export const POSITION_WAIT_MS = 30_000;
export const POSITION_TIMED_OUT = 'Position timed out';

/**
 * The check run before a store's departments open. It holds the last position obtained for as
 * long as the screen lives, so a refusal on a later store still counts the earlier position.
 */
export class LocationCheck {
  #lastPosition: LatLon | null = null;
  readonly #location: Location;
  readonly #view: LocationCheckView;
  readonly #waitMs: number;

  constructor(location: Location, view: LocationCheckView, waitMs = POSITION_WAIT_MS) {
    this.#location = location;
    this.#view = view;
    this.#waitMs = waitMs;
  }

  get lastPosition(): LatLon | null {
    return this.#lastPosition;
  }

  async run(store: Garrison): Promise<void> {
    const goOn = () => this.#view.goOn(store, this.#lastPosition !== null);
    // A refused or failing permission never blocks the inspection.
    const permission = await this.#location.requestPermission().catch(() => 'denied' as const);
    if (permission !== 'granted') return goOn();

    const closeLoading = this.#view.showLoading();
    let here: LatLon;
    try {
      const position = await this.#withinWait(this.#location.currentPosition());
      here = { latitude: position.latitude, longitude: position.longitude };
      this.#lastPosition = here;
    } catch (error) {
      this.#view.debugLog(`e ---> ${error instanceof Error ? error.message : String(error)}`);
      closeLoading();
      return goOn();
    }
    closeLoading();

    if (store.lat === null || store.lon === null) return goOn();
    if (isNearEnough(here, { latitude: store.lat, longitude: store.lon })) return goOn();
    this.#view.askToForce(goOn);
  }

  /**
   * The platform's own time limit is asked for, but not every provider keeps it (a browser whose location
   * service never answers leaves the request open): the wait ends here whatever the provider does.
   */
  #withinWait<T>(request: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(POSITION_TIMED_OUT)), this.#waitMs);
    });
    return Promise.race([request, deadline]).finally(() => clearTimeout(timer));
  }
}
