/**
 * Supplies the version name as a promise, since native lookup is asynchronous.
 */
export interface AppInfo {
  versionName(): Promise<string>;
}
