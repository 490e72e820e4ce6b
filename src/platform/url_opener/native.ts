import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlOpener } from './index.ts';
import { checkWebUrl } from './safe_url.ts';

export class NativeUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: checkWebUrl(url) });
    if (!completed) throw new Error('No app could open the address');
  }
}
