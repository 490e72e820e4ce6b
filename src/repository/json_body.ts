/**
 * A request body already written as JSON, as its UTF-8 bytes. Bytes live outside the JS heap, and unlike
 * a Blob they stay readable to whatever watches the requests (the browser's tools, the browser tests).
 */
export class JsonBody {
  readonly bytes: Uint8Array<ArrayBuffer>;

  constructor(bytes: Uint8Array<ArrayBuffer>) {
    this.bytes = bytes;
  }
}

/**
 * `record` written exactly as `JSON.stringify(record)` would write it, except that each key named in
 * `base64Lists` is written as a JSON array of strings whose texts are the given ASCII bytes (null stays
 * null). Base64 has no character that JSON escapes, so a text goes between quotes as it stands; the texts
 * are never made into strings here. A key of `base64Lists` missing from `record` is not written.
 */
export function jsonBodyWithBase64(
  record: Readonly<Record<string, unknown>>,
  base64Lists: Readonly<Record<string, readonly Uint8Array[] | null>>,
): JsonBody {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let text = '{';
  let first = true;
  for (const [key, value] of Object.entries(record)) {
    const list = Object.hasOwn(base64Lists, key) ? base64Lists[key] : undefined;
    const encoded = list === undefined ? JSON.stringify(value) : list === null ? 'null' : '';
    // JSON.stringify leaves out a key whose value it cannot write (undefined, a function).
    if (encoded === undefined) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:${encoded}`;
    first = false;
    if (list) {
      text += '[';
      list.forEach((ascii, i) => {
        parts.push(encoder.encode(`${text}${i === 0 ? '' : ','}"`), ascii);
        text = '"';
      });
      text += ']';
    }
  }
  parts.push(encoder.encode(`${text}}`));
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return new JsonBody(bytes);
}
