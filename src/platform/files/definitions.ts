export type Folder = 'documents' | 'temporary' | 'downloads';

export interface AppFile {
  /** Absolute path (native) or app-private path (web) that `read` accepts. */
  path: string;
  /** The file's own name, the last part of its path. */
  name: string;
}

/** A file being written piece by piece: each piece is let go once written, so none need be held whole. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file; it is whole only from here. */
  close(): Promise<AppFile>;
  /** Gives the file up; what was written of it goes. */
  abort(): Promise<void>;
}

/** The app's own files: documents, temporary files and, where the platform has one, the public downloads. */

export interface Files {
  /** Path of a folder, without trailing slash. */
  folderPath(folder: Folder): Promise<string>;
  /** Creates or replaces the file, and any folders above it. */
  write(path: string, bytes: Uint8Array): Promise<AppFile>;
  /** Creates or replaces the file, and any folders above it, to be written piece by piece. */
  create(path: string): Promise<FileSink>;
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
