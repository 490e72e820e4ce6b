import { isPlatformError, PlatformError } from '../platform_error.ts';
import type { Location, LocationPermission, Position } from './definitions.ts';

const messages: Record<number, string> = {
  1: 'Location permission denied',
  2: 'Position unavailable',
  3: 'Position timed out',
};

/** Browser geolocation. A position that never comes would leave the caller waiting for ever, so it times out. */
export class WebLocation implements Location {
  readonly #geolocation: Geolocation | undefined;
  readonly #permissions: Permissions | undefined;
  readonly #timeoutMs: number;
  /**
   * A browser asks for the permission only by looking for a position; that search is handed to the
   * position request that follows, so the user does not wait for a second fix (nor twice the time limit).
   */
  #fromPrompt: Promise<GeolocationPosition> | null = null;

  constructor(options: { geolocation?: Geolocation; permissions?: Permissions; timeoutMs?: number } = {}) {
    this.#geolocation = options.geolocation ?? globalThis.navigator?.geolocation;
    this.#permissions = options.permissions ?? globalThis.navigator?.permissions;
    this.#timeoutMs = options.timeoutMs ?? 30_000;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.#geolocation) return 'denied';
    const status = (await this.#permissions?.query({ name: 'geolocation' }).catch(() => null)) ?? null;
    const state = status?.state ?? 'prompt';
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    // A browser asks only when a position is requested.
    const search = this.#locate();
    this.#fromPrompt = search;
    return new Promise<LocationPermission>((resolve) => {
      let decided = false;
      const decide = (answer: LocationPermission) => {
        if (decided) return;
        decided = true;
        if (status) status.onchange = null;
        if (answer === 'denied' && this.#fromPrompt === search) this.#fromPrompt = null;
        resolve(answer);
      };
      // The user's answer to the prompt is known before any position: a location service that then never
      // answers must not hold the check here, before the wait for the position (and its time limit) begins.
      if (status)
        status.onchange = () => {
          if (status.state === 'granted') decide('granted');
          else if (status.state === 'denied') decide('denied');
        };
      search.then(
        () => decide('granted'),
        (error: unknown) => decide(isPlatformError(error, 'denied') ? 'denied' : 'granted'),
      );
    });
  }

  async currentPosition(): Promise<Position> {
    const search = this.#fromPrompt ?? this.#locate();
    this.#fromPrompt = null;
    const { coords } = await search;
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }

  #locate(): Promise<GeolocationPosition> {
    const geolocation = this.#geolocation;
    if (!geolocation)
      return Promise.reject(new PlatformError('unavailable', 'Geolocation is not available in this browser'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        resolve,
        (failure) =>
          reject(
            new PlatformError(
              failure.code === 1 ? 'denied' : 'unavailable',
              messages[failure.code] ?? failure.message,
            ),
          ),
        { enableHighAccuracy: true, timeout: this.#timeoutMs, maximumAge: 0 },
      );
    });
  }
}
