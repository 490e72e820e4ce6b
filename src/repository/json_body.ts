/**
 * A request body already written as JSON. It is held as a Blob so that its large parts (photos in Base64)
 * stay out of the JS heap: the browser keeps a Blob's bytes in its own storage and streams them out.
 */
export class JsonBody {
  readonly blob: Blob;

  constructor(blob: Blob) {
    this.blob = blob;
  }
}

/**
 * `record` written exactly as `JSON.stringify(record)` would write it, except that each key named in
 * `base64Lists` is written as a JSON array of strings whose texts are the given Blobs' bytes (null stays
 * null). Base64 has no character that JSON escapes, so a text goes between quotes as it stands; the texts
 * are never made into strings here. A key of `base64Lists` missing from `record` is not written.
 */
export function jsonBodyWithBase64(
  record: Readonly<Record<string, unknown>>,
  base64Lists: Readonly<Record<string, readonly Blob[] | null>>,
): JsonBody {
  const parts: BlobPart[] = [];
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
      list.forEach((blob, i) => {
        parts.push(`${text}${i === 0 ? '' : ','}"`, blob);
        text = '"';
      });
      text += ']';
    }
  }
  parts.push(`${text}}`);
  return new JsonBody(new Blob(parts, { type: 'application/json' }));
}
