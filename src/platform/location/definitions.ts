export type LocationPermission = 'granted' | 'denied';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface Location {
  requestPermission(): Promise<LocationPermission>;
  /** One position at high accuracy; rejects when none can be had. */
  currentPosition(): Promise<Position>;
}
