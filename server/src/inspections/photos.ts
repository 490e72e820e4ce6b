import { crc32 } from 'node:zlib';
import { badRequest } from '../http/errors.ts';
import { member } from '../http/validate.ts';

export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
export const MAX_PHOTOS = 4;
/** Base64 characters of the largest photo, so a body can be sized before it is parsed. */
export const MAX_PHOTO_BASE64 = Math.ceil(MAX_PHOTO_BYTES / 3) * 4;
/** An evaluation's "images": up to four Base64 texts, each of a photo of the largest size at the most. */
export const PHOTO_LIST = member.optionalTextList(MAX_PHOTOS, MAX_PHOTO_BASE64 + 4);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_EOI = Buffer.from([0xff, 0xd9]);

/**
 * A JPEG by its structure, not only its first bytes: the start marker, a chain of well-formed segments with
 * a frame header of a real size, the scan, and the end marker after it. Inside the scan a 0xFF byte is always
 * followed by 0x00 or a restart marker, so the first FF D9 after the scan header is the end of the picture.
 */
function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let pos = 2;
  let framed = false;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return false;
    const marker = bytes[pos + 1] ?? 0;
    if (marker === 0xff) {
      pos++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9) return false;
    const length = bytes.readUInt16BE(pos + 2);
    if (length < 2 || pos + 2 + length > bytes.length) return false;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return false;
      const width = bytes.readUInt16BE(pos + 7);
      const components = bytes[pos + 9];
      if (width === 0 || components === 0) return false;
      framed = true;
    }
    if (marker === 0xda) return framed && bytes.indexOf(JPEG_EOI, pos + 2 + length) !== -1;
    pos += 2 + length;
  }
  return false;
}

/**
 * A PNG by its structure: the signature, a header chunk with a good checksum and a real size, chunks that
 * fit the file, image data, and the end chunk.
 */
function isPng(bytes: Buffer): boolean {
  if (bytes.length < 8 + 25 + 12 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return false;
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return false;
  if (bytes.readUInt32BE(16) === 0 || bytes.readUInt32BE(20) === 0) return false;
  let pos = 33;
  let hasData = false;
  while (pos + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    if (pos + 12 + length > bytes.length) return false;
    if (type === 'IDAT') hasData = true;
    if (type === 'IEND') return hasData;
    pos += 12 + length;
  }
  return false;
}

function mimeOf(bytes: Buffer): string | undefined {
  if (isJpeg(bytes)) return 'image/jpeg';
  if (isPng(bytes)) return 'image/png';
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
