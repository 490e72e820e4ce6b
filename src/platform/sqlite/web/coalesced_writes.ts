/**
 * The methods of an OPFS sync access handle that SQLite's pool calls. Written structurally so that the
 * same code runs over a Node file in tests.
 */
export interface AccessHandleMethods {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  flush(): void;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

type Write = { at: number; bytes: Uint8Array };

// A checkpoint or a large transaction writes many pages before its sync: past this much, they go out early.
const DEFAULT_LIMIT = 1 << 20;

function copyOf(buffer: AllowSharedBufferSource): Uint8Array {
  const view = ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
  return view.slice();
}

/**
 * The writes as few contiguous extents as they allow: overlapping or touching writes become one, applied
 * in the order they were made so a later write wins where two overlap.
 */
export function mergeWrites(writes: readonly Write[]): Write[] {
  // Each write with its place in `writes`, so that a group applies its writes in the order they were made.
  const order = writes
    .map((write, made) => ({ write, made }))
    .sort((a, b) => a.write.at - b.write.at || a.made - b.made);
  const groups: Array<typeof order> = [];
  let end = -1;
  for (const entry of order) {
    const { at, bytes } = entry.write;
    const last = groups.at(-1);
    if (last && at <= end) {
      last.push(entry);
      end = Math.max(end, at + bytes.length);
    } else {
      groups.push([entry]);
      end = at + bytes.length;
    }
  }
  return groups.map((group) => {
    const [first] = group;
    if (group.length === 1 && first) return first.write;
    const start = first?.write.at ?? 0;
    let stop = start;
    for (const { write } of group) stop = Math.max(stop, write.at + write.bytes.length);
    const bytes = new Uint8Array(stop - start);
    for (const { write } of group.sort((a, b) => a.made - b.made)) bytes.set(write.bytes, write.at - start);
    return { at: start, bytes };
  });
}

/**
 * Makes the handles hold positioned writes until their next flush and then send them as one write per
 * contiguous extent. On this storage each write call costs about as much as a flush, and SQLite writes a
 * WAL commit as several pieces (frame headers, pages, the padding to the sector), all made durable only
 * by the one flush after them; so nothing is durable later than before, only the calls are fewer.
 * Any read, size, truncation or close sends what is held first, so every call sees the file as written.
 */
export function coalesceWrites(proto: AccessHandleMethods, limit = DEFAULT_LIMIT): void {
  const { write, read, flush, truncate, getSize, close } = proto;
  const held = new WeakMap<object, { writes: Write[]; bytes: number }>();

  function drain(handle: AccessHandleMethods) {
    const entry = held.get(handle);
    if (!entry) return;
    held.delete(handle);
    for (const extent of mergeWrites(entry.writes)) {
      const written = write.call(handle, extent.bytes, { at: extent.at });
      if (written !== extent.bytes.length)
        throw new Error(`Short write: ${written} of ${extent.bytes.length} bytes`);
    }
  }

  proto.write = function (this: AccessHandleMethods, buffer, options) {
    const at = options?.at;
    // A write at the handle's own cursor depends on what came before it: it is not held.
    if (at === undefined) {
      drain(this);
      return write.call(this, buffer, options);
    }
    const bytes = copyOf(buffer);
    const entry = held.get(this) ?? { writes: [], bytes: 0 };
    held.set(this, entry);
    entry.writes.push({ at, bytes });
    entry.bytes += bytes.length;
    if (entry.bytes > limit) drain(this);
    return bytes.length;
  };
  proto.read = function (this: AccessHandleMethods, buffer, options) {
    drain(this);
    return read.call(this, buffer, options);
  };
  proto.flush = function (this: AccessHandleMethods) {
    drain(this);
    flush.call(this);
  };
  proto.truncate = function (this: AccessHandleMethods, size) {
    drain(this);
    truncate.call(this, size);
  };
  proto.getSize = function (this: AccessHandleMethods) {
    drain(this);
    return getSize.call(this);
  };
  proto.close = function (this: AccessHandleMethods) {
    try {
      drain(this);
    } finally {
      close.call(this);
    }
  };
}
