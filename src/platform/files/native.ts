import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PlatformError } from '../platform_error.ts';
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import type { AppFile, Files, Folder } from './definitions.ts';

// The private documents folder is Directory.Data: on Android Directory.Documents is shared storage.
async function folderUri(folder: Folder): Promise<string> {
  const where =
    folder === 'documents'
      ? { directory: Directory.Data, path: '' }
      : folder === 'temporary'
        ? { directory: Directory.Cache, path: '' }
        : Capacitor.getPlatform() === 'android'
          ? { directory: Directory.ExternalStorage, path: 'Download' }
          : { directory: Directory.Documents, path: '' };
  const { uri } = await Filesystem.getUri(where);
  return uri.replace(/\/+$/, '');
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Files through @capacitor/filesystem; paths are the absolute file URIs the plugin gives. */
export class NativeFiles implements Files {
  folderPath(folder: Folder): Promise<string> {
    return folderUri(folder);
  }

  async write(path: string, bytes: Uint8Array): Promise<AppFile> {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
    return { path, name: nameOf(path) };
  }

  async read(path: string): Promise<Uint8Array> {
    if (!(await this.exists(path))) throw new PlatformError('not-found', `File not found: ${path}`);
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  async displayUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path);
  }

  async requestDownloadsPermission(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return true;
    if ((await Filesystem.checkPermissions()).publicStorage === 'granted') return true;
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }
}
