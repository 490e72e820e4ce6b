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

/**
 * The check run before a store's departments open. It holds the last position obtained for as
 * long as the screen lives, so a refusal on a later store still counts the earlier position.
 */
export class LocationCheck {
  #lastPosition: LatLon | null = null;
  readonly #location: Location;
  readonly #view: LocationCheckView;

  constructor(location: Location, view: LocationCheckView) {
    this.#location = location;
    this.#view = view;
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
      const position = await this.#location.currentPosition();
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
}
