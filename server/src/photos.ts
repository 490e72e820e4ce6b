import { badRequest } from './errors.ts';

export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
export const MAX_PHOTOS = 4;
/** Base64 characters of the largest photo, so a body can be sized before it is parsed. */
export const MAX_PHOTO_BASE64 = Math.ceil(MAX_PHOTO_BYTES / 3) * 4;

function mimeOf(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, i) => bytes[i] === byte)) return 'image/png';
  return undefined;
}

/** Decodes one photo sent as standard padded Base64; it must be a JPEG or a PNG by its bytes, at most 15 MB. */
export function decodePhoto(text: string, index: number): { mime: string; data: Buffer } {
  const name = `images[${index}]`;
  if (text.length % 4 !== 0) throw badRequest(`${name} non è Base64 valido`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if ((text.length / 4) * 3 - padding > MAX_PHOTO_BYTES) throw badRequest(`${name} supera i 15 MB`);
  // Node's decoder skips characters outside the alphabet and stops at a padding sign inside the text, so a
  // text with either gives fewer bytes than its length promises; one decoding pass tells them apart.
  const data = Buffer.from(text, 'base64');
  // It also reads the URL alphabet's - and _, which a standard text never holds.
  if (data.length !== (text.length / 4) * 3 - padding || text.includes('-') || text.includes('_')) {
    throw badRequest(`${name} non è Base64 valido`);
  }
  const mime = mimeOf(data);
  if (!mime) throw badRequest(`${name} non è una foto JPEG o PNG`);
  return { mime, data };
}
