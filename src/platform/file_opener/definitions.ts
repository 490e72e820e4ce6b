/**
 * Shows the user the file stored at a path.
 */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}
