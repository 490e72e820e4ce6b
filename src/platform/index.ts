import { Capacitor } from '@capacitor/core';
import type { Platform } from './definitions.ts';

/**
 * The device facilities for where the app runs, decided once. Each facility folder holds its interface
 * (`definitions.ts`), its `web.ts` and `native.ts`, and where it has one its `contract.ts` suite; a
 * failure callers act on is a coded `PlatformError` (`platform_error.ts`). Each side is its own chunk, so a browser
 * never downloads the native plugin code and the phone never the web workers.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native.ts')).createNativePlatform();
  return (await import('./web.ts')).createWebPlatform();
}
