import type { PicturesDbHelper } from '../../device_databases.ts';
import type { Files } from '../../platform/files/definitions.ts';
import { isPendingPhoto } from './photo_list.ts';

/** Where the camera keeps the photos it takes, below the app's documents. */
export const PICTURES_FOLDER = 'pictures';

/**
 * Deletes the photo files that no stored reference names (of any user on this device) and that are not
 * being stored right now: what a kill between taking a photo and storing its reference left behind.
 * Returns how many went.
 */
export async function removeUnnamedPhotos(
  files: Pick<Files, 'folderPath' | 'list' | 'delete'>,
  pictures: Pick<PicturesDbHelper, 'referencedPaths'>,
): Promise<number> {
  const folder = `${await files.folderPath('documents')}/${PICTURES_FOLDER}`;
  const present = await files.list(folder);
  if (present.length === 0) return 0;
  const named = await pictures.referencedPaths();
  let removed = 0;
  for (const path of present) {
    if (named.has(path) || isPendingPhoto(path)) continue;
    await files.delete(path);
    removed += 1;
  }
  return removed;
}
