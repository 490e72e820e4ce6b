/*
 * Checks the wording of the offline mark, and that it is absent while keptAt is null and appears
 * once a date is given.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { OfflineMark, offlineMarkText } from './offline_mark.tsx';

afterEach(cleanup);

// Date counts months from 0, so 2 is March and 11 December. The 59 seconds are dropped, not
// rounded up to 09:08.
test.each([
  { at: new Date(2024, 2, 5, 9, 7, 59), text: 'Offline: dati del 05/03/2024 09:07' },
  { at: new Date(2025, 11, 31, 23, 0, 0), text: 'Offline: dati del 31/12/2025 23:00' },
])('a copy received $at reads "$text" (local day and time)', ({ at, text }) => {
  expect(offlineMarkText(at)).toBe(text);
});

test('no mark for data that came from the server', () => {
  const view = render(<OfflineMark keptAt={null} />);
  expect(view.container.textContent).toBe('');
  view.rerender(<OfflineMark keptAt={new Date(2024, 2, 5, 9, 7)} />);
  expect(view.getByRole('status').textContent).toBe('Offline: dati del 05/03/2024 09:07');
});
