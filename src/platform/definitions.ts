import type { AppInfo } from './app_info/definitions.ts';
import type { AppUpdates } from './app_update/definitions.ts';
import type { Camera } from './camera/definitions.ts';
import type { FileOpener } from './file_opener/definitions.ts';
import type { Files } from './files/definitions.ts';
import type { KeyboardEvents } from './keyboard/definitions.ts';
import type { Location } from './location/definitions.ts';
import type { Orientation } from './orientation/definitions.ts';
import type { SecureStorage } from './secure_storage/definitions.ts';
import type { SqliteFactory } from './sqlite/definitions.ts';
import type { UrlOpener } from './url_opener/definitions.ts';

/** The device facilities, chosen once at start (web or native). */
export interface Platform {
  sqlite: SqliteFactory;
  secureStorage: SecureStorage;
  /**
   * The offline-login verifiers, encrypted at rest like the session but apart from it: logging out empties
   * the session's storage and leaves these.
   */
  loginVerifiers: SecureStorage;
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
