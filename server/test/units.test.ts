import { describe, expect, test } from 'vitest';
import { PasswordHasher, VerifiedLoginCache } from '../src/auth/passwords.ts';
import { stripedPng } from '../src/demo/png.ts';
import type { HttpError } from '../src/http/errors.ts';
import { checkJsonDepth } from '../src/http/json_body.ts';
import { parseLocalDateTime } from '../src/http/validate.ts';
import { decodePhoto } from '../src/inspections/photos.ts';
import { nextDay } from '../src/inspections/time.ts';
import { jpegShell } from '../test_support/jpeg_shell.ts';

describe('local date and time', () => {
  test.each([
    ['2024-03-05 09:07:02.123456', '2024-03-05T09:07:02.123'],
    ['2024-03-05T09:07:02.1', '2024-03-05T09:07:02.100'],
    ['2024-01-31T00:00:00.000', '2024-01-31T00:00:00.000'],
    ['2024-01-31 14:05', '2024-01-31T14:05:00.000'],
    ['2024-02-30 10:00:00', undefined],
    ['2024-01-31T24:00:00', undefined],
    ['2024-01-31T10:00:00Z', undefined],
    ['31/01/2024 10:00', undefined],
  ])('%s reads as %s', (text, expected) => {
    expect(parseLocalDateTime(text)).toBe(expected);
  });

  test.each([
    ['2024-02-28', '2024-02-29'],
    ['2023-12-31', '2024-01-01'],
  ])('the day after %s is %s', (day, next) => {
    expect(nextDay(day)).toBe(next);
  });
});

describe('JSON depth', () => {
  const depthError = (text: string) => {
    try {
      checkJsonDepth(text, 3);
      return undefined;
    } catch (error) {
      return (error as HttpError).statusCode;
    }
  };

  test.each([
    ['{"a":[{"b":1}]}', undefined],
    ['{"a":[{"b":[1]}]}', 400],
    ['{"a":"[[[[[[[[["}', undefined],
    ['{"a":"quote \\" [[[[[ \\\\","b":[[1]]}', undefined],
    ['{"a":"\\\\"}[[[[', 400],
  ])('%s → %s', (text, status) => {
    expect(depthError(text)).toBe(status);
  });
});

describe('passwords', () => {
  test('a hash verifies its own password only, and two hashes of one password differ', async () => {
    const hasher = new PasswordHasher(2);
    try {
      const first = await hasher.hash('segreta123');
      const second = await hasher.hash('segreta123');
      expect(first).not.toBe(second);
      expect(await hasher.verify('segreta123', first)).toBe(true);
      expect(await hasher.verify('segreta124', first)).toBe(false);
      expect(await hasher.verify('segreta123', 'plain text')).toBe(false);
    } finally {
      await hasher.close();
    }
  });

  test('the login cache holds a verified password until it expires, the hash changes or it is forgotten', () => {
    const cache = new VerifiedLoginCache(1000);
    cache.remember(1, 'pw', 'hash-a', 0);
    expect(cache.has(1, 'pw', 'hash-a', 500)).toBe(true);
    expect(cache.has(1, 'other', 'hash-a', 500)).toBe(false);
    expect(cache.has(2, 'pw', 'hash-a', 500)).toBe(false);
    expect(cache.has(1, 'pw', 'hash-b', 500)).toBe(false);
    cache.remember(1, 'pw', 'hash-a', 0);
    expect(cache.has(1, 'pw', 'hash-a', 1001)).toBe(false);
    cache.remember(1, 'pw', 'hash-a', 0);
    cache.forget(1);
    expect(cache.has(1, 'pw', 'hash-a', 1)).toBe(false);
  });
});

describe('photos', () => {
  const jpegBytes = jpegShell(Buffer.from([0xfb, 0xef, 0x01]));
  const jpeg = jpegBytes.toString('base64');
  const pngBytes = stripedPng(2, 2, [0, 0, 0], [255, 255, 255]);
  const png = pngBytes.toString('base64');
  const base64 = (bytes: Buffer | number[]) => Buffer.from(bytes).toString('base64');
  const badCrc = Buffer.from(pngBytes);
  badCrc.writeUInt8(badCrc.readUInt8(29) ^ 1, 29);

  test.each([
    [jpeg.slice(0, 12), jpeg, 'image/jpeg'],
    [png.slice(0, 12), png, 'image/png'],
  ])('%s… is read as %s', (_start, text, mime) => {
    const photo = decodePhoto(text, 0);
    expect(photo.mime).toBe(mime);
    expect(photo.data.toString('base64')).toBe(text);
  });

  test.each([
    ['a character outside the alphabet', `${jpeg.slice(0, 4)}*${jpeg.slice(5)}`],
    ['a blank', `${jpeg.slice(0, 4)} ${jpeg.slice(5)}`],
    ['the URL alphabet', jpeg.replace('+', '-').replace('/', '_')],
    ['padding inside the text', `${jpeg.slice(0, 8)}=${jpeg.slice(9)}`],
    ['a length that is not a multiple of four', jpeg.slice(0, -1)],
    ['three padding signs', 'A==='],
    ['bytes of another kind of file', Buffer.from('GIF89a-not-a-photo').toString('base64')],
    ['the three first bytes of a JPEG and nothing else', base64([0xff, 0xd8, 0xff])],
    [
      'a JPEG start before bytes that are no segments',
      base64([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]),
    ],
    ['a JPEG cut before its end', base64(jpegBytes.subarray(0, jpegBytes.length - 2))],
    [
      'a JPEG whose scan comes without a frame',
      base64([...jpegBytes.subarray(0, 89), ...jpegBytes.subarray(102)]),
    ],
    ['a PNG signature alone', base64(pngBytes.subarray(0, 8))],
    ['a PNG whose header is damaged', base64(badCrc)],
    ['a PNG cut before its end', base64(pngBytes.subarray(0, pngBytes.length - 12))],
  ])('%s is refused', (_name, text) => {
    expect(() => decodePhoto(text, 2)).toThrow(/images\[2\]/);
  });
});
