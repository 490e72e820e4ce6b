/*
 * Holds cases, keyed by name, that exercise a `Files` implementation through its interface alone,
 * so different implementations can be held to the same behaviour. Each case builds its paths from
 * `folderPath` and a fresh `unique` name, and reports failure by rejecting with a plain error,
 * independent of a test runner. The cases may share one storage area, so they remove the files
 * they wrote.
 */
import { isPlatformError, type PlatformErrorCode } from '../platform_error.ts';
import type { Files } from './definitions.ts';

function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function rejects(promise: Promise<unknown>, code: PlatformErrorCode, what: string) {
  // A promise that fulfils becomes the string 'resolved', so an unexpected success reaches the
  // check below and is named in its message.
  const outcome = await promise.then(
    () => 'resolved',
    (error: unknown) => error,
  );
  check(isPlatformError(outcome, code), `${what}: expected a ${code} rejection, got ${String(outcome)}`);
}

/**
 * A shorter pattern is a prefix of a longer one: `bytes(3)` is 0, 7, 14, just as `bytes(70_000)`
 * begins.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/** `unique` gives a name no other case uses, so cases can share one file area. */
export const filesContract: Record<string, (files: Files, unique: () => string) => Promise<void>> = {
  async 'writes, reads, replaces and deletes a file in each folder'(files, unique) {
    for (const folder of ['documents', 'temporary', 'downloads'] as const) {
      const path = `${await files.folderPath(folder)}/${unique()}.bin`;
      check(!(await files.exists(path)), `${folder}: exists before writing`);
      const written = await files.write(path, bytes(70_000));
      check(
        written.path === path && path.endsWith(`/${written.name}`),
        `${folder}: written file ${written.path}`,
      );
      check(await files.exists(path), `${folder}: missing after writing`);
      check(sameBytes(await files.read(path), bytes(70_000)), `${folder}: bytes differ`);
      // Three bytes over 70,000: if the old tail survived, the first three would still match, and
      // only the length comparison in `sameBytes` would show it.
      await files.write(path, bytes(3));
      check(sameBytes(await files.read(path), bytes(3)), `${folder}: replacing left old bytes`);
      await files.delete(path);
      check(!(await files.exists(path)), `${folder}: still there after delete`);
    }
  },

  async 'writes a file piece by piece, and a file given up is not left behind'(files, unique) {
    const path = `${await files.folderPath('temporary')}/${unique()}/parts.jpg`;
    const sink = await files.create(path);
    const whole = bytes(90_000);
    // Pieces start at 0, 30,000 and 60,000, each awaited before the next is handed over.
    for (let at = 0; at < whole.length; at += 30_000) await sink.write(whole.subarray(at, at + 30_000));
    const file = await sink.close();
    check(file.path === path && path.endsWith(`/${file.name}`), `created file ${file.path}`);
    check(sameBytes(await files.read(path), whole), 'pieces read back differ');
    // The path still holds the closed 90,000-byte file here, so after `abort` neither that file
    // nor the five new bytes may remain.
    const again = await files.create(path);
    await again.write(bytes(5));
    await again.abort();
    check(!(await files.exists(path)), 'a file given up is still there');
  },

  async 'lists the files directly in a folder; a folder that is not there holds none'(files, unique) {
    const folder = `${await files.folderPath('documents')}/${unique()}`;
    check((await files.list(folder)).length === 0, 'a missing folder lists files');
    await files.write(`${folder}/a.jpg`, bytes(3));
    await files.write(`${folder}/b.jpg`, bytes(4));
    await files.write(`${folder}/inner/c.jpg`, bytes(5));
    // Sorted because the contract fixes no listing order; `inner/c.jpg` must be absent, as listing
    // does not descend.
    const listed = (await files.list(folder)).sort();
    check(
      listed.length === 2 && listed[0] === `${folder}/a.jpg` && listed[1] === `${folder}/b.jpg`,
      `listed ${listed.join(', ')}`,
    );
    for (const path of listed)
      check(
        sameBytes(await files.read(path), bytes(path.endsWith('a.jpg') ? 3 : 4)),
        'listed path unreadable',
      );
    await files.delete(`${folder}/a.jpg`);
    await files.delete(`${folder}/b.jpg`);
    await files.delete(`${folder}/inner/c.jpg`);
  },

  async 'creates folders below a folder, and keeps empty files'(files, unique) {
    const path = `${await files.folderPath('documents')}/${unique()}/inner/empty.jpg`;
    await files.write(path, new Uint8Array());
    check((await files.read(path)).length === 0, 'empty file not empty');
    await files.delete(path);
  },

  async 'reports a missing file clearly and deletes nothing that is not there'(files, unique) {
    const path = `${await files.folderPath('temporary')}/${unique()}.jpg`;
    await rejects(files.read(path), 'not-found', 'reading a missing file');
    // Must resolve: a rejection here would fail the case.
    await files.delete(path);
    check(!(await files.exists(path)), 'missing file exists');
  },
};
