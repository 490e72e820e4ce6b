/*
 * Checks uploadLabel at the start, midway, at the end and with total 0; 1258291 / 1048576 is just
 * under 1.2 and reads 1,2.
 */
import { expect, test } from 'vitest';
import { uploadLabel } from './progress_view.tsx';

test.each([
  { sent: 0, total: 4_194_304, label: '0,0 di 4,0 MB' },
  { sent: 1_258_291, total: 4_194_304, label: '1,2 di 4,0 MB' },
  { sent: 4_194_304, total: 4_194_304, label: '4,0 di 4,0 MB' },
  { sent: 524_288, total: 0, label: '0,5 MB' },
])('$sent of $total bytes read "$label"', ({ sent, total, label }) => {
  expect(uploadLabel({ sent, total })).toBe(label);
});
