export type Folder = 'documents' | 'temporary' | 'downloads';

export interface AppFile {
  /** Absolute path (native) or app-private path (web) that `read` accepts. */
  path: string;
  /** The file's own name, the last part of its path. */
  name: string;
}

/** The app's own files: documents, temporary files and, where the platform has one, the public downloads. */

export interface Files {
  /** Path of a folder, without trailing slash. */
  folderPath(folder: Folder): Promise<string>;
  /** Creates or replaces the file, and any folders above it. */
  write(path: string, bytes: Uint8Array): Promise<AppFile>;
  /** Rejects with a `not-found` `PlatformError` when there is none. */
  read(path: string): Promise<Uint8Array>;
  /** Deleting a file that is not there does nothing. */
  delete(path: string): Promise<void>;
  /** Whether a file is there; false, never an error, when its folder is not there either. */
  exists(path: string): Promise<boolean>;
  /** The paths of the files directly inside a directory given by its path; none when it is not there. */
  list(directory: string): Promise<string[]>;
  /** A URL an `<img>` can show the file from (on the web an object URL, to be revoked when no longer shown). */
  displayUrl(path: string): Promise<string>;
  /** Whether the app may write to the public downloads folder, asking the user if needed. */
  requestDownloadsPermission(): Promise<boolean>;
}
