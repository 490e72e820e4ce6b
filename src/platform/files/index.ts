export type Folder = 'documents' | 'temporary' | 'downloads';

export interface AppFile {
  /** Absolute path (native) or app-private path (web) that `read` accepts. */
  path: string;
  name: string;
}

export interface Files {
  /** Path of a folder, without trailing slash. */
  folderPath(folder: Folder): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<AppFile>;
  read(path: string): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Whether the app may write to the public downloads folder, asking the user if needed. */
  requestDownloadsPermission(): Promise<boolean>;
}
