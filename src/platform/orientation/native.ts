import type { Orientation } from './definitions.ts';

/**
 * The shells themselves keep the app in portrait, upright and upside down (the Android activity's
 * "sensorPortrait", the iOS plist's two portrait orientations). The orientation plugin cannot say that: its
 * "portrait" lock means upright only on both platforms, so asking it would take upside down away.
 */
export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {}
}
