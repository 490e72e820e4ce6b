/*
 * Builds the browser's set of platform services as one object, with new instances on each call.
 * Nothing is awaited, so the services are returned before the request for persistent storage is
 * answered.
 */
import { WebAppInfo } from './app_info/web.ts';
import { WebAppUpdates } from './app_update/web.ts';
import { WebCamera } from './camera/web.ts';
import type { Platform } from './definitions.ts';
import { WebFileOpener } from './file_opener/web.ts';
import { OpfsFiles } from './files/web.ts';
import { WebKeyboardEvents } from './keyboard/web.ts';
import { WebLocation } from './location/web.ts';
import { WebOrientation } from './orientation/web.ts';
import { WebSecureStorage } from './secure_storage/web.ts';
import { WebSqliteFactory } from './sqlite/web.ts';
import { WebUrlOpener } from './url_opener/web.ts';

/**
 * Where `storage` or `persist` is missing, the optional chaining skips the whole chain, `catch`
 * included; a rejected request ends as false, not as an unhandled rejection.
 */
export function createWebPlatform(): Platform {
  // Without this the browser may evict the drafts and photos under storage pressure.
  navigator.storage?.persist?.().catch(() => false);
  // The camera, the file opener and users of `files` share this one instance.
  const files = new OpfsFiles();
  return {
    sqlite: new WebSqliteFactory(),
    secureStorage: new WebSecureStorage(),
    loginVerifiers: new WebSecureStorage({ name: 'offline-logins' }),
    files,
    location: new WebLocation(),
    camera: new WebCamera(files),
    appInfo: new WebAppInfo(),
    urlOpener: new WebUrlOpener(),
    orientation: new WebOrientation(),
    keyboard: new WebKeyboardEvents(),
    appUpdates: new WebAppUpdates({ keepForOffline: [new URL('config.json', document.baseURI).href] }),
    fileOpener: new WebFileOpener(files),
  };
}
