/*
 * Implements the `Files` contract on a phone by turning its calls into calls of the filesystem
 * plugin, with contents as Base64 text. Paths start from `folderPath`: the caller appends to them
 * and hands them back, and they reach the plugin unparsed. `read` and `delete` first ask `exists`,
 * so a missing file becomes a coded error in one and a no-op in the other. The plugin, platform
 * name and URL conversion come in through one device object, which lets a fake stand in for the
 * phone.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import { PlatformError } from '../platform_error.ts';
import type { AppFile, FileSink, Files, Folder } from './definitions.ts';

export type FilesystemPlugin = Pick<
  typeof Filesystem,
  | 'getUri'
  | 'writeFile'
  | 'appendFile'
  | 'readFile'
  | 'deleteFile'
  | 'stat'
  | 'readdir'
  | 'checkPermissions'
  | 'requestPermissions'
>;

export interface NativeFilesDevice {
  filesystem: FilesystemPlugin;
  platform: string;
  convertFileSrc(path: string): string;
}

const device: NativeFilesDevice = {
  filesystem: Filesystem,
  platform: Capacitor.getPlatform(),
  convertFileSrc: (path) => Capacitor.convertFileSrc(path),
};

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Files through @capacitor/filesystem; paths are the absolute file URIs the plugin gives. */
export class NativeFiles implements Files {
  readonly #device: NativeFilesDevice;

  constructor(on: NativeFilesDevice = device) {
    this.#device = on;
  }

  // The private documents folder is Directory.Data: on Android Directory.Documents is shared storage.
  async folderPath(folder: Folder): Promise<string> {
    const where =
      folder === 'documents'
        ? { directory: Directory.Data, path: '' }
        : folder === 'temporary'
          ? { directory: Directory.Cache, path: '' }
          : this.#device.platform === 'android'
            ? { directory: Directory.ExternalStorage, path: 'Download' }
            : { directory: Directory.Documents, path: '' };
    const { uri } = await this.#device.filesystem.getUri(where);
    return uri.replace(/\/+$/, '');
  }

  async write(path: string, bytes: Uint8Array): Promise<AppFile> {
    await this.#device.filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
    return { path, name: nameOf(path) };
  }

  /** Each piece crosses the bridge as Base64 and is appended; the first one makes the file anew. */
  async create(path: string): Promise<FileSink> {
    const filesystem = this.#device.filesystem;
    // An empty write clears any earlier contents and makes the folders, so the appends that follow
    // start at byte 0.
    await filesystem.writeFile({ path, data: '', recursive: true });
    return {
      write: async (bytes) => {
        // Nothing here queues the pieces: the caller must await one write before the next to keep
        // their order.
        await filesystem.appendFile({ path, data: bytesToBase64(bytes) });
      },
      close: async () => ({ path, name: nameOf(path) }),
      abort: async () => {
        await this.delete(path).catch(() => undefined);
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    if (!(await this.exists(path))) throw new PlatformError('not-found', `File not found: ${path}`);
    const { data } = await this.#device.filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await this.#device.filesystem.deleteFile({ path });
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A directory answers false too, so `read` rejects for it and `delete` leaves it alone.
      return (await this.#device.filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  async list(directory: string): Promise<string[]> {
    try {
      const { files } = await this.#device.filesystem.readdir({ path: directory });
      return files.filter((f) => f.type === 'file').map((f) => `${directory}/${f.name}`);
    } catch {
      // The plugin rejects for a folder that is not there, which holds no files.
      return [];
    }
  }

  async displayUrl(path: string): Promise<string> {
    return this.#device.convertFileSrc(path);
  }

  async requestDownloadsPermission(): Promise<boolean> {
    if (this.#device.platform !== 'android') return true;
    // Checking first spares a user who has already granted access the prompt.
    if ((await this.#device.filesystem.checkPermissions()).publicStorage === 'granted') return true;
    return (await this.#device.filesystem.requestPermissions()).publicStorage === 'granted';
  }
}
