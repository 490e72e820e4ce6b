// Everything the page has stored, as text, so a test can search it for a secret in clear.

const latin1 = new TextDecoder('latin1');
const utf8 = new TextDecoder();

function bytesText(bytes: Uint8Array) {
  // Both readings are needed. Latin-1 gives a character for every byte, so plain ASCII is found
  // even among binary data; UTF-8 is what makes accented text searchable, as "è" (C3 A8) reads
  // "Ã¨" in Latin-1.
  return `${latin1.decode(bytes)}\n${utf8.decode(bytes)}`;
}

function describe(value: unknown, depth = 0): string {
  // Bounds the recursion, so an object that refers to itself can't loop forever.
  if (depth > 6) return '…';
  if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
  // Only the part of the buffer that the view covers is decoded.
  if (ArrayBuffer.isView(value))
    return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  // Must come before the general object case: a key has no enumerable properties of its own and
  // would print as nothing.
  if (value instanceof CryptoKey) return `CryptoKey(${value.type}, extractable=${value.extractable})`;
  if (Array.isArray(value)) return value.map((v) => describe(v, depth + 1)).join('\n');
  // `typeof null` is 'object', hence the first test; null falls through and prints as "null".
  if (value && typeof value === 'object')
    return Object.entries(value)
      .map(([k, v]) => `${k}: ${describe(v, depth + 1)}`)
      .join('\n');
  return String(value);
}

function all<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function indexedDbText(): Promise<string> {
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    // With no version given, an existing database opens at its current one, so the dump triggers
    // no upgrade.
    const db = await all(indexedDB.open(info.name));
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly');
      const keys = await all(tx.objectStore(store).getAllKeys());
      const values = await all(tx.objectStore(store).getAll());
      parts.push(`[idb ${info.name}/${store}]`, describe(keys), describe(values));
    }
    db.close();
  }
  return parts.join('\n');
}

async function opfsText(dir: FileSystemDirectoryHandle, prefix = ''): Promise<string> {
  const parts: string[] = [];
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    const path = `${prefix}/${name}`;
    // Subfolders pass their own path down, so an entry shows its full path, such as
    // `/documents/canary.txt`.
    if (handle.kind === 'directory') parts.push(await opfsText(handle as FileSystemDirectoryHandle, path));
    else {
      try {
        const file = await (handle as FileSystemFileHandle).getFile();
        parts.push(`[opfs ${path}]`, bytesText(new Uint8Array(await file.arrayBuffer())));
      } catch (error) {
        // The SQLite worker holds its pool files exclusively; their names still show.
        parts.push(`[opfs ${path} locked: ${(error as Error).name}]`);
      }
    }
  }
  return parts.join('\n');
}

/**
 * Joins IndexedDB, OPFS, both web storages and the cookies into one string; a rejected IndexedDB
 * request rejects the whole dump, while an unreadable OPFS file only leaves a line.
 */
export async function storageDump(): Promise<string> {
  const web = [localStorage, sessionStorage].map((s) =>
    Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) ?? '')}`).join('\n'),
  );
  const cookies = document.cookie;
  return [
    await indexedDbText(),
    await opfsText(await navigator.storage.getDirectory()),
    ...web,
    cookies,
  ].join('\n');
}
