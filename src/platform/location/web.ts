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
    const state = await this.#permissions
      ?.query({ name: 'geolocation' })
      .then((status) => status.state)
      .catch(() => 'prompt' as const);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    // A browser asks only when a position is requested.
    const search = this.#locate();
    return search.then(
      () => {
        this.#fromPrompt = search;
        return 'granted';
      },
      (error: unknown) => {
        if (isPlatformError(error, 'denied')) return 'denied';
        this.#fromPrompt = search;
        return 'granted';
      },
    );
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
