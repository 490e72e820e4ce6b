import { App } from '@capacitor/app';
import type { BackButton } from './definitions.ts';

/** The Android hardware back button; iOS has none, so the listener simply never fires there. */
export class NativeBackButton implements BackButton {
  listen(handler: () => boolean): () => void {
    const handle = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  setDepth(): void {}
}
