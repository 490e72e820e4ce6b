import { isPlatformError, PlatformError } from '../platform_error.ts';
import type { AppFile, FileSink, Files, Folder } from './definitions.ts';
import { splitAppPath } from './paths.ts';

type Deliver = (name: string, bytes: Uint8Array<ArrayBuffer>) => void;

/** Hands a file to the browser as a download, as the shared downloads folder is out of a page's reach. */
export const browserDownload: Deliver = (name, bytes) => {
  const url = URL.createObjectURL(new Blob([bytes]));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.style.display = 'none';
  // The link joins the document only for the click and is removed straight after.
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The click merely starts the download, so the URL stays valid for a minute; revoking it at once
  // could cut the download off.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

/**
 * A type mismatch means a folder sits where a file was expected, or the reverse, so the file asked
 * for does not exist either.
 */
function isMissing(error: unknown) {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The app's folders in the origin-private file system, under paths like "/documents/x.jpg". */
export class OpfsFiles implements Files {
  readonly #root: () => Promise<FileSystemDirectoryHandle>;
  readonly #deliver: Deliver;

  constructor(options: { root?: () => Promise<FileSystemDirectoryHandle>; deliver?: Deliver } = {}) {
    this.#root = options.root ?? (() => navigator.storage.getDirectory());
    this.#deliver = options.deliver ?? browserDownload;
  }

  async folderPath(folder: Folder): Promise<string> {
    return `/${folder}`;
  }

  /**
   * The last segment is the file's own name and is left out of the walk: `/documents/x/y.jpg`
   * opens `documents`, then `x`. With `create` false a missing folder rejects.
   */
  async #directory(folder: Folder, segments: string[], create: boolean) {
    let dir = await (await this.#root()).getDirectoryHandle(folder, { create });
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async #fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { folder, segments, name } = splitAppPath(path);
    try {
      const dir = await this.#directory(folder, segments, false);
      return await dir.getFileHandle(name);
    } catch (error) {
      if (isMissing(error)) throw new PlatformError('not-found', `File not found: ${path}`);
      throw error;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<AppFile> {
    const { folder, segments, name } = splitAppPath(path);
    const dir = await this.#directory(folder, segments, true);
    const handle = await dir.getFileHandle(name, { create: true });
    // Written data replaces the file's contents only on close, so a write that fails halfway
    // leaves the earlier contents in place.
    const writable = await handle.createWritable();
    // Photos run to megabytes: copy only when the bytes sit on a buffer the writer cannot take.
    const copy =
      bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
    try {
      await writable.write(copy);
      await writable.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller gets the error that stopped the write.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // Reached only after the close succeeded, so a failed write starts no download.
    if (folder === 'downloads') this.#deliver(name, copy);
    return { path, name };
  }

  async create(path: string): Promise<FileSink> {
    const { folder, segments, name } = splitAppPath(path);
    const dir = await this.#directory(folder, segments, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    // One writer for the whole file: the stream's own write() takes a writer and lets it go on every call,
    // and each writer let go leaves its objects and a rejected promise with its error behind (about 4 KB of
    // the page's heap per write, which a photo of megabytes written a part at a time piled up).
    const writer = writable.getWriter();
    return {
      write: (bytes) =>
        writer.write(
          bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes),
        ),
      close: async () => {
        await writer.close();
        if (folder === 'downloads') this.#deliver(name, new Uint8Array(await this.read(path)));
        return { path, name };
      },
      abort: async () => {
        await writer.abort().catch(() => undefined);
        await dir.removeEntry(name).catch(() => undefined);
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.#fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    const { folder, segments, name } = splitAppPath(path);
    try {
      const dir = await this.#directory(folder, segments, false);
      await dir.removeEntry(name);
    } catch (error) {
      // Deleting what is already gone counts as success; other failures still reach the caller.
      if (!isMissing(error)) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.#fileHandle(path);
      return true;
    } catch (error) {
      if (isPlatformError(error, 'not-found')) return false;
      throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    // `splitAppPath` demands a name below the folder, so a dummy `-` is added; `#directory` drops
    // it again, which lets `/documents` itself be listed.
    const { folder, segments } = splitAppPath(`${directory}/-`);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.#directory(folder, segments, false);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const paths: string[] = [];
    for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (entry.kind === 'file') paths.push(`${directory}/${name}`);
    }
    return paths;
  }

  async displayUrl(path: string): Promise<string> {
    // The URL keeps its file data alive until it is revoked, and that is left to whoever receives
    // it.
    return URL.createObjectURL(await (await this.#fileHandle(path)).getFile());
  }

  /** A page needs no permission to hand over a download. */
  async requestDownloadsPermission(): Promise<boolean> {
    return true;
  }
}
