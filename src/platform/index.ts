import { Capacitor } from '@capacitor/core';
import type { Platform } from './definitions.ts';
import { claimPoolAhead } from './sqlite/web/pool_lock.ts';

/**
 * The device facilities for where the app runs, decided once. Each facility folder holds its interface
 * (`definitions.ts`), its `web.ts` and `native.ts`, and where it has one its `contract.ts` suite; a
 * failure callers act on is a coded `PlatformError` (`platform_error.ts`). Each side is its own chunk, so a browser
 * never downloads the native plugin code and the phone never the web workers.
 *
 * Only loads that side's code (and on the web asks for the databases' lock): calling the answer sets the
 * facilities up. The start loads it while the steps before the set-up still run.
 */
export async function loadPlatform(): Promise<() => Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native.ts')).createNativePlatform;
  // The databases' lock is one more answer the start waits on: asked for now, taken at its step.
  claimPoolAhead(globalThis.navigator?.locks);
  return (await import('./web.ts')).createWebPlatform;
}
