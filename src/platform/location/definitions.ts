export type LocationPermission = 'granted' | 'denied';

export interface Position {
  /** Degrees, WGS 84. */
  latitude: number;
  longitude: number;
  /** Radius of the position's uncertainty, in metres. */
  accuracy: number;
}

/** Where the phone is. */
export interface Location {
  /**
   * Whether the app may know where the phone is, asking the user when nobody has said yet; `denied` where
   * the device has no location at all. A browser asks only with a first position, which this looks for.
   */
  requestPermission(): Promise<LocationPermission>;
  /** One position at high accuracy; rejects when none can be had. */
  currentPosition(): Promise<Position>;
}
