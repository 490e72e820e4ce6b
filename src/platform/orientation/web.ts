import type { Orientation } from './definitions.ts';

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

const INSTALLED = '(display-mode: standalone), (display-mode: fullscreen)';

/**
 * Browsers lock the orientation only in full screen or in an installed app; anywhere else they refuse
 * after a round trip of their own, which the start would sit waiting for. The installed app also has its
 * manifest's portrait.
 */
function mayLock(): boolean {
  if (globalThis.document?.fullscreenElement) return true;
  return globalThis.matchMedia?.(INSTALLED).matches ?? true;
}

export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    // Refused or not, the page still works upright.
    const orientation = globalThis.screen?.orientation as Lockable | undefined;
    if (!mayLock()) return;
    await orientation?.lock?.('portrait').catch(() => undefined);
  }
}
