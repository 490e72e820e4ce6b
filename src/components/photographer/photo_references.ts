import type { Assessment } from '../../api/assessment.ts';
import { CHECKLIST_TYPE } from '../../api/constants.ts';
import type { Department } from '../../api/department.ts';
import type { Garrison } from '../../api/garrison.ts';
import type { PicturesDbHelper } from '../../device_databases.ts';
import type { Files } from '../../platform/files/definitions.ts';

// The question's photo reference (its four slots in the pictures database) and the files it names.

/** Takes `path` out of the question's reference; waited for, so that a read right after never sees it. */
export async function forgetReference(
  pictures: Pick<PicturesDbHelper, 'getImagesByIds' | 'updateImages'>,
  of: { garrison: Garrison; department: Department; question: Assessment },
  path: string,
): Promise<void> {
  const stored = await pictures.getImagesByIds(
    String(CHECKLIST_TYPE),
    String(of.garrison.id),
    String(of.department.id),
    String(of.question.id),
  );
  if (!stored) return;
  const slots = ['image1Path', 'image2Path', 'image3Path', 'image4Path'] as const;
  const slot = slots.find((key) => stored[key] === path);
  if (slot) stored[slot] = null;
  await pictures.updateImages(stored);
}

/** A photo that could not be stored leaves its file too, unless a reference names it. */
export async function dropUnstored(
  pictures: Pick<PicturesDbHelper, 'referencedPaths'>,
  files: Files,
  path: string,
): Promise<void> {
  try {
    if (!(await pictures.referencedPaths()).has(path)) await files.delete(path);
  } catch {
    // Left for the clearing of unnamed files the next time a photo sheet opens.
  }
}
