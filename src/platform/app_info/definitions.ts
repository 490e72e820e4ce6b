/** What the installed app says about itself. */
export interface AppInfo {
  /** The app's version as its users see it ("1.4.2"): the build's on the web, the installed package's on a phone. */
  versionName(): Promise<string>;
}
