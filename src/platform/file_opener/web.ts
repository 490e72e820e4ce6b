import type { Files } from '../files/definitions.ts';
import { splitAppPath } from '../files/paths.ts';
import type { FileOpener } from './definitions.ts';

/**
 * A browser has no viewer for a workbook: the file is handed over as a download under its own name,
 * which the browser keeps in its downloads and offers to open. A file of the downloads folder was
 * handed over when it was written; a second time would leave the user two copies of it.
 */
export class WebFileOpener implements FileOpener {
  readonly #files: Files;

  constructor(files: Files) {
    this.#files = files;
  }

  async open(path: string, mimeType: string): Promise<void> {
    if (splitAppPath(path).folder === 'downloads') return;
    const bytes = await this.#files.read(path);
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The browser reads the object URL after the click returns; it is freed once the download has begun.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
