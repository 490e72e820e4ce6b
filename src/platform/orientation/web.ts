import type { Orientation } from './definitions.ts';

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    // Most browsers refuse outside full screen or an installed app; the page still works upright.
    const orientation = globalThis.screen?.orientation as Lockable | undefined;
    await orientation?.lock?.('portrait').catch(() => undefined);
  }
}
