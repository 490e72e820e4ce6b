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
  /** The device databases (the inspections, entry keys, pictures and kept copies). */
  sqlite: SqliteFactory;
  /** The session, encrypted at rest; logging out empties it. */
  secureStorage: SecureStorage;
  /**
   * The offline-login verifiers, encrypted at rest like the session but apart from it: logging out empties
   * the session's storage and leaves these.
   */
  loginVerifiers: SecureStorage;
  /** Photos, workbooks and other files the app writes. */
  files: Files;
  /** The phone's position, for the stores near it and the answers' `is_geo`. */
  location: Location;
  /** Photos for the answers. */
  camera: Camera;
  /** The installed version, sent with the version check. */
  appInfo: AppInfo;
  /** Links the server sends (the new version's download). */
  urlOpener: UrlOpener;
  /** Held in portrait from the start. */
  orientation: Orientation;
  /** The on-screen keyboard's coming and going, for the views it would cover. */
  keyboard: KeyboardEvents;
  /** The written workbooks, shown outside the app. */
  fileOpener: FileOpener;
  /** New versions of the app; the web's service worker. */
  appUpdates: AppUpdates;
}
