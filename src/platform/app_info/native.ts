import { App } from '@capacitor/app';
import type { AppInfo } from './definitions.ts';

export class NativeAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
