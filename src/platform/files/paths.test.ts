/*
 * Pins how an app path is split into folder, segments and name, and which paths are refused.
 */
import { expect, test } from 'vitest';
import { splitAppPath } from './paths.ts';

test.each([
  ['/documents/a.jpg', 'documents', ['a.jpg'], 'a.jpg'],
  ['/temporary/x/y.jpg', 'temporary', ['x', 'y.jpg'], 'y.jpg'],
  ['/downloads/checklist_1.xlsx', 'downloads', ['checklist_1.xlsx'], 'checklist_1.xlsx'],
])('splits %s', (path, folder, segments, name) => {
  expect(splitAppPath(path)).toEqual({ folder, segments, name });
});

// `/documents` leaves no segments, while `/documents/` leaves a single empty one, so different
// conditions refuse them.
test.each([
  'documents/a.jpg',
  '/documents',
  '/documents/',
  '/documents/../secure-storage',
  '/documents/./a',
  '/documents//a',
  '/other/a',
  '/documents/a\\..\\b',
  '',
])('refuses %j', (path) => {
  expect(() => splitAppPath(path)).toThrow(/Invalid file path/);
});
