/*
 * Renders the summary from hand-built inspections and checks what reaches the DOM: the row texts
 * in order, the sentence with its date, and the callback behind each button. The `entry` builder
 * passes its data through `CriticalInspection.fromJson`, so the component gets parsed objects
 * rather than literals. Rows are found by `data-summary-row` and the sentence by its class, while
 * the buttons are found by their labels.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CriticalInspection } from '../../../api/critical_inspection.ts';
import { fullSamples } from '../../../test_support/api_samples.ts';
import { CONTINUE_LABEL, LastCriticalSummary } from './last_critical_summary.tsx';

const { assessmentJson, inspectionJson } = fullSamples;

afterEach(cleanup);

/**
 * `id` goes into the question's name too, so a row's text tells which entry it came from. The rows
 * expected below show how `type_id` decides the reading of `ivvalue`: with type 2, 0 gives NO and
 * 1 gives SI, while with type 3 the number 12 is shown as it is.
 */
const entry = (
  id: number,
  type_id: number,
  ivvalue: number | null,
  ivdate: string | null = '2024-03-05 10:00:00',
) =>
  CriticalInspection.fromJson({
    ...inspectionJson,
    ivdate,
    scnid: id,
    ivvalue,
    critic: 1,
    question: { ...assessmentJson, id, scnname: `Domanda ${id}`, type_id, value: null },
  });

describe('summary of the last critical inspection', () => {
  test('one row per critical entry with its question and value, under the dated text', () => {
    const { container } = render(
      <LastCriticalSummary
        entries={[entry(1, 2, 0), entry(2, 2, 1), entry(3, 3, 12)]}
        onProceed={vi.fn()}
        onView={vi.fn()}
      />,
    );
    const rows = [...container.querySelectorAll('[data-summary-row]')].map((row) => row.textContent);
    // `textContent` joins the question and value spans with nothing between them, so "Domanda 3"
    // with the value 12 reads "Domanda 312".
    expect(rows).toEqual(['Domanda 1NO', 'Domanda 2SI', 'Domanda 312']);
    expect(container.querySelector('.critical-summary-text')?.textContent).toBe(
      "Riepilogo delle valutazioni insufficienti durante l'ultima ispezione del 05/03/24. Scegli di visualizzare le valutazioni precedenti o iniziare una nuova.",
    );
  });

  test('an entry without a value gives an empty row in its place', () => {
    const { container } = render(
      <LastCriticalSummary
        entries={[entry(1, 2, 0), entry(2, 3, null), entry(3, 3, 12)]}
        onProceed={vi.fn()}
        onView={vi.fn()}
      />,
    );
    const rows = [...container.querySelectorAll('[data-summary-row]')].map((row) => row.textContent);
    // The empty string matters: leaving the middle entry out would give two rows and move the
    // third one up.
    expect(rows).toEqual(['Domanda 1NO', '', 'Domanda 312']);
  });

  test('without a date the text leaves the day out', () => {
    const { container } = render(
      <LastCriticalSummary entries={[entry(1, 2, 0, null)]} onProceed={vi.fn()} onView={vi.fn()} />,
    );
    expect(container.querySelector('.critical-summary-day')).toBeNull();
    // The space before the day and the full stop after it are fixed text, so they meet when the
    // day is missing.
    expect(container.querySelector('.critical-summary-text')?.textContent).toContain(
      'ispezione del . Scegli',
    );
  });

  test('each button runs its own action', () => {
    const onProceed = vi.fn();
    const onView = vi.fn();
    render(<LastCriticalSummary entries={[entry(1, 2, 0)]} onProceed={onProceed} onView={onView} />);
    fireEvent.click(screen.getByText('Vedi Valutazione'));
    expect(onView).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText(CONTINUE_LABEL));
    expect(onProceed).toHaveBeenCalledTimes(1);
  });
});
