import { App } from '@capacitor/app';
import type { BackButton } from './definitions.ts';

/** The Android hardware back button; iOS has none, so the listener simply never fires there. */
export class NativeBackButton implements BackButton {
  readonly #app: Pick<typeof App, 'addListener' | 'exitApp'>;

  constructor(app: Pick<typeof App, 'addListener' | 'exitApp'> = App) {
    this.#app = app;
  }

  listen(handler: () => boolean): () => void {
    const handle = this.#app.addListener('backButton', () => {
      if (!handler()) void this.#app.exitApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  setDepth(): void {}
}
