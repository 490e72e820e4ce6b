/*
 * Checks the writing of Base64 photos against real files on disk. A fixed clock gives every photo
 * the same millisecond, so distinct names can come only from the namer. Results are gathered
 * through the callbacks and then read back from the files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { AppFile } from '../../platform/files/definitions.ts';
import { NodeFiles } from '../../test_support/node_files.ts';
import { FixedClock } from '../../utils/clock.ts';
import { itemAt } from '../../utils/item_at.ts';
import { PhotoNamer, writeInspectedImages } from './inspected_images.ts';

/** Real files in a fresh directory of this machine. */
function tempFiles() {
  // The added `temporary` path lets a test list the folder directly, without awaiting folderPath.
  const files = new NodeFiles();
  return Object.assign(files, { temporary: join(files.root, 'temporary') });
}

const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('photos that come as Base64 texts (the store’s answer)', () => {
  test('photos written in the same millisecond become distinct files with their own bytes', async () => {
    const files = tempFiles();
    const written: AppFile[] = [];
    const namer = new PhotoNamer(new FixedClock(1_700_000_000_000));
    // All three writes are started together and share one namer, which is what puts the names at
    // risk of clashing.
    await writeInspectedImages([b64('uno'), b64('due'), b64('tre')], {
      files,
      namer,
      onFile: (f) => written.push(f),
    });

    expect(new Set(written.map((f) => f.path)).size).toBe(3);
    expect(readdirSync(files.temporary)).toHaveLength(3);
    // Sorted because files are reported in the order their writes end, which may differ from the
    // order of the texts.
    expect(written.map((f) => readFileSync(f.path, 'utf8')).sort()).toEqual(['due', 'tre', 'uno']);
    expect(
      written.every((f) => f.path.startsWith(`${files.temporary}/1700000000000`) && f.name.endsWith('.jpg')),
    ).toBe(true);
  });

  test('two cards opened in the same millisecond do not overwrite each other', async () => {
    const files = tempFiles();
    // Both calls must share this namer: two namers on the same clock would not know of each
    // other's names.
    const namer = new PhotoNamer(new FixedClock(5));
    const first: AppFile[] = [];
    const second: AppFile[] = [];
    await Promise.all([
      writeInspectedImages([b64('a')], { files, namer, onFile: (f) => first.push(f) }),
      writeInspectedImages([b64('b')], { files, namer, onFile: (f) => second.push(f) }),
    ]);
    // Had the names matched, both paths would lead to one file and one of these two reads would
    // find the other's text.
    expect(readFileSync(itemAt(first, 0).path, 'utf8')).toBe('a');
    expect(readFileSync(itemAt(second, 0).path, 'utf8')).toBe('b');
  });

  test('a photo that is not Base64 is left out and reported; the others are written', async () => {
    const files = tempFiles();
    const written: AppFile[] = [];
    const errors: unknown[] = [];
    const namer = new PhotoNamer(new FixedClock(5));
    // The call still resolves with a bad text in the list, since each photo's failure goes to
    // onError.
    await writeInspectedImages([b64('ok'), '%%% non base64 %%%'], {
      files,
      namer,
      onFile: (f) => written.push(f),
      onError: (e) => errors.push(e),
    });
    expect(written.map((f) => readFileSync(f.path, 'utf8'))).toEqual(['ok']);
    expect(errors).toHaveLength(1);
  });
});
