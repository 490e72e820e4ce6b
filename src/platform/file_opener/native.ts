/*
 * Opens a stored file in the device's viewer through the file viewer plugin.
 */
import { FileViewer } from '@capacitor/file-viewer';
import type { FileOpener } from './definitions.ts';

/** The system viewer for the file's type. */
export class NativeFileOpener implements FileOpener {
  readonly #viewer: Pick<typeof FileViewer, 'openDocumentFromLocalPath'>;

  constructor(viewer: Pick<typeof FileViewer, 'openDocumentFromLocalPath'> = FileViewer) {
    this.#viewer = viewer;
  }

  async open(path: string, _mimeType: string): Promise<void> {
    const local = path.startsWith('file://') ? decodeURIComponent(new URL(path).pathname) : path;
    await this.#viewer.openDocumentFromLocalPath({ path: local });
  }
}
