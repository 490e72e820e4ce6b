import type { AppUpdates } from './definitions.ts';

/** The installed app is updated through its store, which the version check points to; nothing to watch here. */
export class NativeAppUpdates implements AppUpdates {
  start(): void {}

  onUpdateReady(): () => void {
    return () => undefined;
  }

  async apply(): Promise<void> {
    throw new Error('The native app is updated through its store');
  }
}
