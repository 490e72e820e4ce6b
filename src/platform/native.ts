/*
 * Assembles the phone's side of the platform by building one adapter for each facility. Importing
 * it only loads the adapters' code; they are constructed when the exported function is called, and
 * each call builds a fresh set.
 */
import { NativeAppInfo } from './app_info/native.ts';
import { NativeAppUpdates } from './app_update/native.ts';
import { NativeCamera } from './camera/native.ts';
import type { Platform } from './definitions.ts';
import { NativeFileOpener } from './file_opener/native.ts';
import { NativeFiles } from './files/native.ts';
import { NativeKeyboardEvents } from './keyboard/native.ts';
import { NativeLocation } from './location/native.ts';
import { NativeOrientation } from './orientation/native.ts';
import { NativeSecureStorage } from './secure_storage/native.ts';
import { NativeSqliteFactory } from './sqlite/native.ts';
import { NativeUrlOpener } from './url_opener/native.ts';

/** The Keychain entries of the offline-login verifiers; logout's deleteAll passes them over. */
const LOGIN_VERIFIERS_NAMESPACE = 'offline-login.';

export function createNativePlatform(): Platform {
  // Built ahead of the object because the camera takes the same instance that callers get as
  // `files`.
  const files = new NativeFiles();
  return {
    sqlite: new NativeSqliteFactory(),
    secureStorage: new NativeSecureStorage(undefined, { spare: LOGIN_VERIFIERS_NAMESPACE }),
    loginVerifiers: new NativeSecureStorage(undefined, { namespace: LOGIN_VERIFIERS_NAMESPACE }),
    files,
    location: new NativeLocation(),
    camera: new NativeCamera(files),
    appInfo: new NativeAppInfo(),
    urlOpener: new NativeUrlOpener(),
    orientation: new NativeOrientation(),
    keyboard: new NativeKeyboardEvents(),
    appUpdates: new NativeAppUpdates(),
    fileOpener: new NativeFileOpener(),
  };
}
