import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './definitions.ts';

export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }
}
