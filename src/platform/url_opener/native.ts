/*
 * Passes an address to the device's app launcher after `checkWebUrl` has accepted it; a refused
 * address rejects `open` before the launcher is called.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { PlatformError } from '../platform_error.ts';
import type { UrlOpener } from './definitions.ts';
import { checkWebUrl } from './safe_url.ts';

export class NativeUrlOpener implements UrlOpener {
  readonly #launcher: Pick<typeof AppLauncher, 'openUrl'>;

  constructor(launcher: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher) {
    this.#launcher = launcher;
  }

  async open(url: string): Promise<void> {
    const { completed } = await this.#launcher.openUrl({ url: checkWebUrl(url) });
    // An unopened address comes back as `completed` false, turned here into a rejection.
    if (!completed) throw new PlatformError('unavailable', 'No app could open the address');
  }
}
