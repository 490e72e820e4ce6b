import { Capacitor } from '@capacitor/core';
import type { BackButton } from './definitions.ts';

/** Loads the code of the system back action for where the app runs; calling the answer starts it. */
export async function loadBackButton(): Promise<() => BackButton> {
  if (Capacitor.isNativePlatform()) {
    const { NativeBackButton } = await import('./native.ts');
    return () => new NativeBackButton();
  }
  const { WebBackButton } = await import('./web.ts');
  return () => new WebBackButton();
}
