import type { Files } from '../files/definitions.ts';
import { PlatformError } from '../platform_error.ts';
import type { FileOpener } from './definitions.ts';

/** The browser shows the file in a new tab (or downloads it, for types it cannot show). */
export class WebFileOpener implements FileOpener {
  readonly #files: Files;

  constructor(files: Files) {
    this.#files = files;
  }

  async open(path: string, mimeType: string): Promise<void> {
    const bytes = await this.#files.read(path);
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
    const opened = window.open(url, '_blank');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (!opened) throw new PlatformError('denied', 'The browser did not allow the file to be opened');
  }
}
