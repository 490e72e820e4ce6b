import type { Location, LocationPermission, Position } from './index.ts';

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
    return this.#locate().then(
      () => 'granted',
      (error: Error & { code?: number }) => (error.code === 1 ? 'denied' : 'granted'),
    );
  }

  async currentPosition(): Promise<Position> {
    const { coords } = await this.#locate();
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }

  #locate(): Promise<GeolocationPosition> {
    const geolocation = this.#geolocation;
    if (!geolocation) return Promise.reject(new Error('Geolocation is not available in this browser'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        resolve,
        (failure) =>
          reject(Object.assign(new Error(messages[failure.code] ?? failure.message), { code: failure.code })),
        { enableHighAccuracy: true, timeout: this.#timeoutMs, maximumAge: 0 },
      );
    });
  }
}
