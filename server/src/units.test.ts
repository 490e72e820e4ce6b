/*
 * Pins down the small building blocks of the server without starting it: date parsing, JSON
 * nesting, login throttling, password hashing and photo decoding. Times are passed in as plain
 * numbers where expiry matters, so no test has to wait.
 */
import { describe, expect, test } from 'vitest';
import type { HttpError } from './errors.ts';
import { checkJsonDepth } from './json_body.ts';
import { hashPassword, VerifiedLoginCache, verifyPassword } from './passwords.ts';
import { decodePhoto } from './photos.ts';
import { FailureLimiter } from './rate_limit.ts';
import { nextDay } from './time.ts';
import { parseLocalDateTime } from './validate.ts';

describe('local date and time', () => {
  // Seconds may be missing and the fraction is brought to three digits; an impossible day, hour
  // 24, a zone suffix and the Italian order give undefined.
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
  // Turns the thrown error into its status code, with undefined for an accepted text, so that one
  // table covers both outcomes at a limit of 3.
  const depthError = (text: string) => {
    try {
      checkJsonDepth(text, 3);
      return undefined;
    } catch (error) {
      return (error as HttpError).statusCode;
    }
  };

  // Brackets inside a string do not count. In the fourth text the escaped quote keeps the string
  // open, and the escaped backslash lets the next quote close it, leaving `{[[` at depth 3. In the
  // last one the string and the object are closed before four brackets open, hence 400.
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

describe('failed login limiter', () => {
  test('refuses after the maximum inside the window and frees the key as failures age out', () => {
    const limiter = new FailureLimiter(2, 1000);
    limiter.fail('k', 0);
    expect(limiter.retryAfter('k', 10)).toBe(0);
    limiter.fail('k', 500);
    expect(limiter.retryAfter('k', 600)).toBe(1);
    expect(limiter.retryAfter('other', 600)).toBe(0);
    // At 1000 the failure of time 0 is a full window old and stops counting, which leaves one. The
    // failure added next joins that of 500, so the key is refused again at 1001.
    expect(limiter.retryAfter('k', 1000)).toBe(0);
    limiter.fail('k', 1000);
    expect(limiter.retryAfter('k', 1001)).toBeGreaterThan(0);
    limiter.reset('k');
    expect(limiter.retryAfter('k', 1001)).toBe(0);
  });
});

describe('passwords', () => {
  test('a hash verifies its own password only, and two hashes of one password differ', async () => {
    const first = await hashPassword('segreta123');
    const second = await hashPassword('segreta123');
    expect(first).not.toBe(second);
    expect(await verifyPassword('segreta123', first)).toBe(true);
    expect(await verifyPassword('segreta124', first)).toBe(false);
    // A stored value that is not a hash gives false instead of an exception.
    expect(await verifyPassword('segreta123', 'plain text')).toBe(false);
  });

  test('the login cache holds a verified password until it expires, the hash changes or it is forgotten', () => {
    const cache = new VerifiedLoginCache(1000);
    cache.remember(1, 'pw', 'hash-a', 0);
    expect(cache.has(1, 'pw', 'hash-a', 500)).toBe(true);
    expect(cache.has(1, 'other', 'hash-a', 500)).toBe(false);
    expect(cache.has(2, 'pw', 'hash-a', 500)).toBe(false);
    expect(cache.has(1, 'pw', 'hash-b', 500)).toBe(false);
    // Remembered afresh, so that the refusal at 1001 comes from age and not from the lookups
    // above.
    cache.remember(1, 'pw', 'hash-a', 0);
    expect(cache.has(1, 'pw', 'hash-a', 1001)).toBe(false);
    cache.remember(1, 'pw', 'hash-a', 0);
    cache.forget(1);
    expect(cache.has(1, 'pw', 'hash-a', 1)).toBe(false);
  });
});

describe('photos', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xfb, 0xef, 0x01]).toString('base64');
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]).toString('base64');

  test.each([
    [jpeg, 'image/jpeg'],
    [png, 'image/png'],
  ])('%s is read as %s', (text, mime) => {
    const photo = decodePhoto(text, 0);
    expect(photo.mime).toBe(mime);
    expect(photo.data.toString('base64')).toBe(text);
  });

  // The JPEG text has 12 characters and ends in "==". The first two cases swap one character and
  // keep that length, so the alphabet alone is wrong; dropping the last character leaves 11.
  test.each([
    ['a character outside the alphabet', `${jpeg.slice(0, 4)}*${jpeg.slice(5)}`],
    ['a blank', `${jpeg.slice(0, 4)} ${jpeg.slice(5)}`],
    ['the URL alphabet', jpeg.replace('+', '-').replace('/', '_')],
    ['padding inside the text', `${jpeg.slice(0, 8)}=${jpeg.slice(9)}`],
    ['a length that is not a multiple of four', jpeg.slice(0, -1)],
    ['three padding signs', 'A==='],
    ['bytes of another kind of file', Buffer.from('GIF89a-not-a-photo').toString('base64')],
  ])('%s is refused', (_name, text) => {
    // The second argument is the photo's position, which the message must name.
    expect(() => decodePhoto(text, 2)).toThrow(/images\[2\]/);
  });
});
