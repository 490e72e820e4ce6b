import { base64ToBytes } from '../../platform/base64.ts';
import type { AppFile, Files } from '../../platform/files/definitions.ts';
import type { PhotoNamer } from '../../repository/past_photos.ts';

export { appPhotoNamer, clearLeftoverImages, PhotoNamer } from '../../repository/past_photos.ts';

export interface InspectedImagesDeps {
  files: Files;
  namer: PhotoNamer;
  /** Called with each file as soon as its write ends, in the order the writes end. */
  onFile: (file: AppFile) => void;
  /** A photo that does not decode or cannot be written is left out; the others still show. */
  onError?: (error: unknown) => void;
}

/**
 * Writes photos that came as Base64 texts (the store's answer beside a past critical), all at once, without
 * waiting for one before starting the next. The answer's own photos are written as the inspection is read.
 */
export function writeInspectedImages(texts: readonly string[], deps: InspectedImagesDeps): Promise<void> {
  const folder = deps.files.folderPath('temporary');
  const writes = texts.map(async (text) => {
    try {
      const bytes = base64ToBytes(text);
      const name = deps.namer.next();
      const file = await deps.files.write(`${await folder}/${name}`, bytes);
      deps.onFile(file);
    } catch (error) {
      deps.onError?.(error);
    }
  });
  return Promise.all(writes).then(() => undefined);
}

/**
 * Writes photos that came as Base64 texts and answers their paths in the same order, "" for one that does
 * not decode or cannot be written: the form of a past answer whose photos were written as it was read.
 */
export async function writeInspectedImagesInOrder(
  texts: readonly string[],
  deps: Pick<InspectedImagesDeps, 'files' | 'namer'>,
): Promise<string[]> {
  const folder = deps.files.folderPath('temporary');
  return Promise.all(
    texts.map(async (text) => {
      try {
        const bytes = base64ToBytes(text);
        const name = deps.namer.next();
        return (await deps.files.write(`${await folder}/${name}`, bytes)).path;
      } catch {
        return '';
      }
    }),
  );
}
