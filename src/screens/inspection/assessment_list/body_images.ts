import { CHECKLIST_TYPE } from '../../../api/constants.ts';
import type { Inspection } from '../../../api/inspection.ts';
import type { InspectionImages } from '../../../api/inspection_images.ts';
import type { InspectionsDbHelper, PicturesDbHelper } from '../../../device_databases.ts';
import { bytesToBase64 } from '../../../platform/base64.ts';
import type { Files } from '../../../platform/files/definitions.ts';
import { UnreadablePhotoError } from './send_sequence.ts';

type PhotoLookup = Pick<PicturesDbHelper, 'getImagesByIds' | 'checkImageIsPresent'>;

/** The filled slots of a reference, slot 1 first, gaps skipped. */
export function storedPaths(images: InspectionImages | null): string[] {
  if (!images) return [];
  return [images.image1Path, images.image2Path, images.image3Path, images.image4Path].filter(
    (path): path is string => path !== null && path !== '',
  );
}

function lookup(pictures: PhotoLookup, draft: Inspection): Promise<InspectionImages | null> {
  return pictures.getImagesByIds(
    String(draft.inid),
    String(draft.hyid),
    String(draft.scid),
    String(draft.scnid),
  );
}

// Encoded this much at a time, so that no more than about a megabyte of Base64 is ever a JS string.
const CHUNK_BYTES = 3 * 256 * 1024;

/** The Base64 text of `bytes` as ASCII bytes, which live outside the JS heap. */
export function base64Ascii(bytes: Uint8Array): Uint8Array {
  const encoder = new TextEncoder();
  const out = new Uint8Array(4 * Math.ceil(bytes.length / 3));
  let written = 0;
  // Chunks of a multiple of 3 bytes encode without padding, so their texts join into the whole one.
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES)
    written += encoder.encodeInto(
      bytesToBase64(bytes.subarray(at, at + CHUNK_BYTES)),
      out.subarray(written),
    ).written;
  return out;
}

/**
 * The draft's photos in slot order, each as its Base64 text in ASCII bytes, or null when it has none (the body
 * then carries no photos at all). Files are read one at a time and each is let go once encoded, so only
 * one photo's bytes are ever held, and its text never as a whole string.
 */
export async function getBodyImages(
  pictures: PhotoLookup,
  files: Pick<Files, 'read'>,
  draft: Inspection,
): Promise<Uint8Array[] | null> {
  const paths = storedPaths(await lookup(pictures, draft));
  if (paths.length === 0) return null;
  const texts: Uint8Array[] = [];
  for (const path of paths) {
    let bytes: Uint8Array;
    try {
      bytes = await files.read(path);
    } catch (error) {
      throw new UnreadablePhotoError(`A photo of question ${draft.scnid} cannot be read`, { cause: error });
    }
    texts.push(base64Ascii(bytes));
  }
  return texts;
}

/**
 * Whether a photo lifts a blocking shortfall: a reference must exist and still hold a path. A reference
 * whose photos were all deleted is no evidence of the shortfall, so it does not count.
 */
export async function draftHasPhoto(pictures: PhotoLookup, draft: Inspection): Promise<boolean> {
  if (!(await pictures.checkImageIsPresent(draft))) return false;
  return storedPaths(await lookup(pictures, draft)).length > 0;
}

/** Whether a question's stored draft holds a note, or its photo reference still holds a photo. */
export async function hasStoredEvidence(
  drafts: Pick<InspectionsDbHelper, 'getSentInspectionById'>,
  pictures: Pick<PicturesDbHelper, 'getImagesByIds'>,
  at: { hyid: number; scid: number; scnid: number },
): Promise<boolean> {
  const stored = await drafts.getSentInspectionById(at.hyid, at.scid, at.scnid);
  if (stored?.ivnote != null && stored.ivnote.trim() !== '') return true;
  const reference = await pictures.getImagesByIds(
    String(CHECKLIST_TYPE),
    String(at.hyid),
    String(at.scid),
    String(at.scnid),
  );
  return storedPaths(reference).length > 0;
}
