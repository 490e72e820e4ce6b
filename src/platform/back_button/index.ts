import { Capacitor } from '@capacitor/core';
import type { BackButton } from './definitions.ts';

export async function createBackButton(): Promise<BackButton> {
  if (Capacitor.isNativePlatform()) {
    const { NativeBackButton } = await import('./native.ts');
    return new NativeBackButton();
  }
  const { WebBackButton } = await import('./web.ts');
  return new WebBackButton();
}
