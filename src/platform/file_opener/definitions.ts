/** Shows a file the app wrote to the user, outside the app. */
export interface FileOpener {
  /**
   * Opens the file at `path` (as `Files` gave it) in the system viewer for `mimeType`; in a browser it is handed
   * over as a download instead, once (a file already in the downloads folder was handed over when written).
   */
  open(path: string, mimeType: string): Promise<void>;
}
