/*
 * Gives tests file operations on a real directory tree whose three folders exist as soon as the
 * constructor returns. The methods use the paths they get as they stand, without resolving them
 * against the root, so callers build them from folderPath. A missing file is an error in read, an
 * empty array in list, false in exists and no failure in delete.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { access, mkdir, open, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AppFile, FileSink, Files, Folder } from '../platform/files/definitions.ts';
import { PlatformError } from '../platform/platform_error.ts';

/**
 * The files facility over a fresh directory of the machine, for tests: real writes and reads, and a
 * downloads permission whose answer the test chooses (the user's tap).
 */
export class NodeFiles implements Files {
  readonly root: string;
  grantDownloads = true;
  permissionRequests = 0;

  constructor(root = mkdtempSync(join(tmpdir(), 'files-'))) {
    this.root = root;
    // Made synchronously, since a constructor cannot await; recursive lets a root that already
    // holds these folders pass.
    for (const folder of ['documents', 'temporary', 'downloads'])
      mkdirSync(join(root, folder), { recursive: true });
  }

  async folderPath(folder: Folder): Promise<string> {
    return join(this.root, folder);
  }

  async write(path: string, bytes: Uint8Array): Promise<AppFile> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
    return { path, name: basename(path) };
  }

  async create(path: string): Promise<FileSink> {
    await mkdir(dirname(path), { recursive: true });
    // The "w" flag empties an existing file at once, so abort cannot bring its earlier content
    // back.
    const handle = await open(path, 'w');
    return {
      write: async (bytes) => {
        await handle.write(bytes);
      },
      close: async () => {
        await handle.close();
        return { path, name: basename(path) };
      },
      abort: async () => {
        // A failed close is swallowed so that the partial file is still removed.
        await handle.close().catch(() => undefined);
        await rm(path, { force: true });
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      // Only a missing path is translated; other failures, such as reading a directory, reach the
      // caller unchanged.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        throw new PlatformError('not-found', `File not found: ${path}`);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async exists(path: string): Promise<boolean> {
    return access(path).then(
      () => true,
      () => false,
    );
  }

  async list(directory: string): Promise<string[]> {
    try {
      const entries = await readdir(directory, { withFileTypes: true });
      // Subdirectories are neither listed nor entered, and the order is whatever readdir gives.
      return entries.filter((e) => e.isFile()).map((e) => join(directory, e.name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async displayUrl(path: string): Promise<string> {
    return pathToFileURL(path).href;
  }

  async requestDownloadsPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.grantDownloads;
  }
}
