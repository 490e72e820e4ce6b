import type { Folder } from './definitions.ts';

export const FOLDERS: readonly Folder[] = ['documents', 'temporary', 'downloads'];

/**
 * Splits an app path such as "/documents/photos/a.jpg" into its folder, the segments below it and the
 * last of them, the file's name.
 * Anything that could step outside the three folders ("..", ".", empty segments, backslashes) is refused.
 */
export function splitAppPath(path: string): { folder: Folder; segments: string[]; name: string } {
  const parts = path.split('/');
  const [lead, folder, ...segments] = parts;
  const name = segments.at(-1);
  const valid =
    lead === '' &&
    folder !== undefined &&
    (FOLDERS as readonly string[]).includes(folder) &&
    segments.length > 0 &&
    segments.every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\') && !s.includes('\0'));
  if (!valid || name === undefined) throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
  return { folder: folder as Folder, segments, name };
}
