import type { AppInfo } from './app_info/index.ts';
import type { AppUpdates } from './app_update/index.ts';
import type { Camera } from './camera/index.ts';
import type { FileOpener } from './file_opener/index.ts';
import type { Files } from './files/index.ts';
import type { KeyboardEvents } from './keyboard/index.ts';
import type { Location } from './location/index.ts';
import type { Orientation } from './orientation/index.ts';
import type { SecureStorage } from './secure_storage/index.ts';
import type { SqliteFactory } from './sqlite/index.ts';
import type { UrlOpener } from './url_opener/index.ts';

/** The device facilities, chosen once at start (web or native). */
export interface Platform {
  sqlite: SqliteFactory;
  secureStorage: SecureStorage;
  files: Files;
  location: Location;
  camera: Camera;
  appInfo: AppInfo;
  urlOpener: UrlOpener;
  orientation: Orientation;
  keyboard: KeyboardEvents;
  fileOpener: FileOpener;
  /** New versions of the app; the web's service worker. */
  appUpdates: AppUpdates;
}
