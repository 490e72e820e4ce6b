/*
 * Reads the version from Capacitor's App plugin; the constructor accepts a substitute that offers
 * only getInfo.
 */
import { App } from '@capacitor/app';
import type { AppInfo } from './definitions.ts';

export class NativeAppInfo implements AppInfo {
  readonly #app: Pick<typeof App, 'getInfo'>;

  constructor(app: Pick<typeof App, 'getInfo'> = App) {
    this.#app = app;
  }

  async versionName(): Promise<string> {
    return (await this.#app.getInfo()).version;
  }
}
