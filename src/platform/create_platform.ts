import { Capacitor } from '@capacitor/core';
import type { Platform } from './index.ts';

/**
 * The device facilities for where the app runs, decided once. Each side is its own chunk, so a browser
 * never downloads the native plugin code and the phone never the web workers.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native_platform.ts')).createNativePlatform();
  return (await import('./web_platform.ts')).createWebPlatform();
}
