/*
 * Checks write coalescing against real files. coalesceWrites works on a class's prototype, so each
 * test makes its own handle class, which keeps the patch and the write counter from reaching other
 * tests. One test plays random steps on a patched and an unpatched handle and compares what they
 * read; two more count the writes that reach the file around flush and close. The last table tests
 * mergeWrites directly, without files.
 */
import {
  closeSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdtempSync,
  openSync,
  readSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { type AccessHandleMethods, coalesceWrites, mergeWrites } from './coalesced_writes.ts';

const dir = mkdtempSync(join(tmpdir(), 'coalesce-'));
let files = 0;

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  // A view may cover only part of its buffer, so its offset and length are carried over; without
  // them a subarray would write the whole scratch buffer.
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/** A real file behind the access-handle methods, counting the write calls that reach it. */
function fileHandleClass() {
  class FileHandle implements AccessHandleMethods {
    static writes = 0;
    readonly path: string;
    readonly fd: number;
    constructor(path?: string) {
      this.path = path ?? join(dir, `f${++files}`);
      // 'w+' creates an empty file, while 'r+' keeps the contents of an existing one, which the
      // reopening test depends on.
      this.fd = openSync(this.path, path ? 'r+' : 'w+');
    }
    write(buffer: AllowSharedBufferSource, options?: { at?: number }) {
      // Once the prototype is patched, this counts only the writes passed on to the file, not
      // those the caller makes.
      FileHandle.writes++;
      const bytes = bytesOf(buffer);
      return writeSync(this.fd, bytes, 0, bytes.length, options?.at ?? null);
    }
    read(buffer: AllowSharedBufferSource, options?: { at?: number }) {
      const bytes = bytesOf(buffer);
      return readSync(this.fd, bytes, 0, bytes.length, options?.at ?? 0);
    }
    flush() {
      fsyncSync(this.fd);
    }
    truncate(size: number) {
      ftruncateSync(this.fd, size);
    }
    getSize() {
      return fstatSync(this.fd).size;
    }
    close() {
      closeSync(this.fd);
    }
  }
  return FileHandle;
}

function contents(handle: AccessHandleMethods): Uint8Array {
  const out = new Uint8Array(handle.getSize());
  handle.read(out, { at: 0 });
  return out;
}

type Step =
  | { kind: 'write'; at: number; length: number; fill: number }
  | { kind: 'read'; at: number; length: number }
  | { kind: 'flush' }
  | { kind: 'truncate'; size: number };

/**
 * Six steps in nine are writes. With offsets up to 20,000 and lengths up to 5,000 they often
 * overlap, and no write ends beyond byte 25,000.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('write' as const),
      at: fc.nat(20_000),
      length: fc.integer({ min: 1, max: 5000 }),
      fill: fc.nat(255),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('read' as const),
      at: fc.nat(20_000),
      length: fc.integer({ min: 1, max: 5000 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'flush' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('truncate' as const), size: fc.nat(20_000) }) },
);

function play(handle: AccessHandleMethods, steps: readonly Step[]): Uint8Array[] {
  const reads: Uint8Array[] = [];
  // One scratch buffer for every write, as SQLite reuses its memory: held writes must not see it change.
  const scratch = new Uint8Array(5000);
  for (const s of steps) {
    if (s.kind === 'write') {
      scratch.fill(s.fill, 0, s.length);
      // A write must report its full length at once, even if its bytes are still being held back.
      expect(handle.write(scratch.subarray(0, s.length), { at: s.at })).toBe(s.length);
    } else if (s.kind === 'read') {
      const out = new Uint8Array(s.length);
      // The buffer starts zeroed, so a read past the end leaves zeros there and short reads
      // compare equal when their bytes do.
      handle.read(out, { at: s.at });
      reads.push(out);
    } else if (s.kind === 'flush') handle.flush();
    else handle.truncate(s.size);
  }
  // The closing flush and full read compare the whole file, including parts that no read step
  // touched.
  handle.flush();
  reads.push(contents(handle));
  return reads;
}

describe('coalesceWrites', () => {
  test('every read and the final file are those of the same calls made one by one', () => {
    // Two separate classes are needed: patching a shared one would change the plain handle too,
    // and the comparison would prove nothing.
    const Plain = fileHandleClass();
    const Held = fileHandleClass();
    coalesceWrites(Held.prototype, 8192);
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const plain = new Plain();
        const held = new Held();
        try {
          expect(play(held, steps)).toEqual(play(plain, steps));
        } finally {
          // Closing in finally matters because fast-check repeats a failing property many times
          // while shrinking it, with two new files each time.
          plain.close();
          held.close();
        }
      }),
      { numRuns: 150 },
    );
  });

  test('a WAL commit written in pieces reaches the file as one write, before its flush returns', () => {
    const Held = fileHandleClass();
    coalesceWrites(Held.prototype);
    const handle = new Held();
    const page = new Uint8Array(8192).fill(1);
    const header = new Uint8Array(24).fill(2);
    // Page before its header, then a padding frame split at the sector boundary, as SQLite writes them.
    handle.write(page, { at: 32 + 24 });
    // The pieces leave no gap: header 32 to 56, page 56 to 8248, second header to 8272, then page
    // parts to 11976 and 16464. That is why a single write can carry them all.
    handle.write(header, { at: 32 });
    handle.write(header, { at: 32 + 8216 });
    handle.write(page.subarray(0, 3704), { at: 32 + 8240 });
    handle.write(page.subarray(3704), { at: 32 + 8240 + 3704 });
    expect(Held.writes).toBe(0);
    handle.flush();
    expect(Held.writes).toBe(1);
    // Bytes 0 to 31 were never written but count towards the size: 32 + 2 * 8216 = 16464.
    expect(handle.getSize()).toBe(32 + 2 * 8216);
    handle.close();
  });

  test('a write left unflushed still reaches the file when the handle closes', () => {
    const Held = fileHandleClass();
    coalesceWrites(Held.prototype);
    const first = new Held();
    first.write(new Uint8Array([9, 8, 7]), { at: 2 });
    first.close();
    expect(Held.writes).toBe(1);
    const again = new Held(first.path);
    // The write began at offset 2, so the two bytes before it read as zeros.
    expect([...contents(again)]).toEqual([0, 0, 9, 8, 7]);
    again.close();
  });

  // Each write i fills its bytes with i + 1.
  test.each([
    [
      'apart',
      [
        [0, 2],
        [5, 2],
      ],
      [
        [0, [1, 1]],
        [5, [2, 2]],
      ],
    ],
    [
      'touching',
      [
        [0, 2],
        [2, 2],
      ],
      [[0, [1, 1, 2, 2]]],
    ],
    [
      'overlapping, the later winning',
      [
        [0, 4],
        [1, 2],
      ],
      [[0, [1, 2, 2, 1]]],
    ],
    [
      'written backwards',
      [
        [4, 2],
        [0, 5],
      ],
      [[0, [2, 2, 2, 2, 2, 1]]],
    ],
  ] as const)('merges writes that are %s', (_name, input, expected) => {
    // Position in the list, not in the file, decides which write wins. In the backwards case the
    // first write covers bytes 4 and 5 with 1, the second covers 0 to 4 with 2, so byte 4 ends as
    // 2 and byte 5 stays 1.
    const writes = input.map(([at, length], i) => ({ at, bytes: new Uint8Array(length).fill(i + 1) }));
    expect(mergeWrites(writes).map((w) => [w.at, [...w.bytes]])).toEqual(expected);
  });
});
