/*
 * Answers the app's location questions through the geolocation plugin, reducing its permission
 * states to granted or denied and its position to three numbers. The plugin is a constructor
 * argument, so a test can pass its own.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { Location, LocationPermission, Position } from './definitions.ts';

export class NativeLocation implements Location {
  readonly #geolocation: Pick<typeof Geolocation, 'requestPermissions' | 'getCurrentPosition'>;

  constructor(
    geolocation: Pick<typeof Geolocation, 'requestPermissions' | 'getCurrentPosition'> = Geolocation,
  ) {
    this.#geolocation = geolocation;
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const status = await this.#geolocation.requestPermissions({ permissions: ['location'] });
      // A state such as `prompt` also counts as denied: only an outright grant lets the caller go
      // on.
      return status.location === 'granted' ? 'granted' : 'denied';
    } catch {
      // Rejected when location services are switched off: no permission to speak of.
      return 'denied';
    }
  }

  async currentPosition(): Promise<Position> {
    // A `maximumAge` of 0 rules out a cached position. A failure is passed on to the caller as the
    // plugin raised it.
    const { coords } = await this.#geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 30_000,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}
