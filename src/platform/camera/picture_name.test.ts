/*
 * Checks how a kept picture gets its extension and its name.
 */
import { expect, test } from 'vitest';
import { pictureExtension, pictureName } from './picture_name.ts';

test.each([
  ['IMG_1.JPG', 'image/jpeg', 'jpg'],
  ['shot.png', '', 'png'],
  ['photo.jpeg', '', 'jpg'],
  ['noextension', '', 'jpg'],
  ['x.HEIC', 'image/heic', 'heic'],
  ['evil.jpg/../../x', '', 'jpg'],
])('%s (%s) is kept as .%s', (name, type, extension) => {
  expect(pictureExtension(name, type)).toBe(extension);
});

test('names carry the moment and differ within it', () => {
  expect(pictureName(1700000000000, () => 0)).toBe('1700000000000-000000');
  // Same moment, different random values: 0.5 gives the suffix `i00000` and 0.25 gives `900000`.
  expect(pictureName(1, () => 0.5)).not.toBe(pictureName(1, () => 0.25));
});
