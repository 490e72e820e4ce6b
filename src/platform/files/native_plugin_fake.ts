/*
 * Backs the device object that `NativeFiles` takes with synchronous Node file calls under a root
 * folder, so its code runs without a phone. `getUri` creates the folder and returns its file URI;
 * the other file calls turn such URIs back into local paths. Permission answers come from one
 * variable shared by the check and the request, and the returned object also counts the requests.
 */
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { NativeFilesDevice } from './native.ts';

type Permission = 'granted' | 'denied' | 'prompt';

/**
 * @capacitor/filesystem as the app meets it on a phone, over a real folder: folders are file:// URIs, file
 * contents cross the bridge as Base64, and a missing file is refused with the plugin's own words.
 */
export function fakeNativeFiles(
  root: string,
  options: { platform?: 'android' | 'ios'; publicStorage?: Permission; afterRequest?: Permission } = {},
): NativeFilesDevice & { permissionRequests: number } {
  // Keyed by the plugin's `Directory` values; one missing here lands in a folder called "unknown"
  // rather than failing.
  const folders: Record<string, string> = {
    DATA: 'data',
    CACHE: 'cache',
    EXTERNAL_STORAGE: 'sdcard',
    DOCUMENTS: 'documents',
  };
  const local = (uri: string) => fileURLToPath(uri);
  let permission: Permission = options.publicStorage ?? 'granted';
  // This same object is returned, so a test reads the current `permissionRequests`; a copy would
  // stay at 0.
  const state = {
    permissionRequests: 0,
    platform: options.platform ?? 'android',
    convertFileSrc: (path: string) => path.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
    filesystem: {
      async getUri({ directory, path }: { directory?: string; path: string }) {
        const folder = join(root, folders[directory ?? ''] ?? 'unknown', path);
        mkdirSync(folder, { recursive: true });
        // The trailing slash is what `NativeFiles.folderPath` has to strip.
        return { uri: `${pathToFileURL(folder).href}/` };
      },
      async writeFile({ path, data, recursive }: { path: string; data: string | Blob; recursive?: boolean }) {
        const file = local(path);
        // Must come before `mkdirSync`, which would create the parent and leave nothing to refuse.
        if (!recursive && !existsSync(dirname(file))) throw new Error('Parent folder does not exist.');
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, Buffer.from(data as string, 'base64'));
        return { uri: path };
      },
      async appendFile({ path, data }: { path: string; data: string }) {
        // `appendFileSync` would create a missing file, so the refusal needs this check.
        if (!existsSync(local(path))) throw new Error('File does not exist.');
        appendFileSync(local(path), Buffer.from(data, 'base64'));
      },
      async readFile({ path }: { path: string }) {
        if (!existsSync(local(path))) throw new Error('File does not exist.');
        return { data: readFileSync(local(path)).toString('base64') };
      },
      async deleteFile({ path }: { path: string }) {
        if (!existsSync(local(path))) throw new Error('File does not exist.');
        rmSync(local(path));
      },
      async stat({ path }: { path: string }) {
        if (!existsSync(local(path))) throw new Error('File does not exist.');
        const info = statSync(local(path));
        return { type: info.isDirectory() ? 'directory' : 'file', size: info.size, uri: path } as never;
      },
      async readdir({ path }: { path: string }) {
        if (!existsSync(local(path))) throw new Error('Folder does not exist.');
        const files = readdirSync(local(path), { withFileTypes: true }).map((entry) => ({
          name: entry.name,
          type: entry.isDirectory() ? 'directory' : 'file',
          uri: `${path}/${entry.name}`,
        }));
        return { files } as never;
      },
      async checkPermissions() {
        return { publicStorage: permission } as never;
      },
      async requestPermissions() {
        state.permissionRequests++;
        // Without `afterRequest` the earlier answer stands: "prompt" stays "prompt", which
        // `NativeFiles` reports as false.
        permission = options.afterRequest ?? permission;
        return { publicStorage: permission } as never;
      },
    } as unknown as NativeFilesDevice['filesystem'],
  };
  return state;
}
