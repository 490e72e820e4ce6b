/** Web addresses opened outside the app. */
export interface UrlOpener {
  /**
   * Opens an http or https address in the browser (a new tab on the web); any other address is refused with
   * an error, and on a phone a `unavailable` `PlatformError` says that no app could open it.
   */
  open(url: string): Promise<void>;
}
