// @vitest-environment jsdom
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { CriticalInspection } from '../../../api/critical_inspection.ts';
import { InspectedDepartmentAssessment } from '../../../api/inspected_department_assessment.ts';
import { InspectedGarrison } from '../../../api/inspected_garrison.ts';
import { MyApp } from '../../../app.tsx';
import { RESOLVED, UNRESOLVABLE } from '../../../components/inspected_assessment_card/store_answer_text.ts';
import { assessmentJson, departmentJson, inspectedGarrisonJson } from '../../../test_support/api_samples.ts';
import { sendJsonText } from '../../../test_support/http_server.ts';
import { startScreenServices } from '../../../test_support/screen_test_app.tsx';
import { LastCriticalSummary } from '../../inspection/department_list/last_critical_summary.tsx';
import { InspectedAssessmentList } from './inspected_assessment_list.tsx';

/**
 * Undo steps collected while a test sets itself up. They run newest first, so whatever was started
 * last is stopped before what it may rest on, and splice(0) empties the list for the next test.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // The screens are unmounted first, while the services they use are still running.
  cleanup();
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

/**
 * The fields of one given answer. `extra` is spread last, so a caller can replace a default as
 * well as add a field: the good answer below sets its note and images to null this way.
 */
const value = (extra: Record<string, unknown>) => ({
  ivdate: '2024-03-01 09:30:00',
  scid: 3,
  usid: 9,
  ivnote: 'Bancali in corsia',
  hyid: 7,
  inid: 20,
  type_id: 2,
  images: ['/9j/4AAQSkZJRgABAQ=='],
  ...extra,
});

/** One critical answer and one good one, as get-inspection answers them, with `answer` beside the critical. */
const departmentWith = (answer: Record<string, unknown>) =>
  InspectedDepartmentAssessment.fromJson({
    zone: departmentJson(3, 'Pescheria'),
    questions: [
      assessmentJson(31, { type_id: 2, value: value({ scnid: 31, ivvalue: 0, critic: 1, ...answer }) }),
      assessmentJson(32, {
        type_id: 2,
        value: value({ scnid: 32, ivvalue: 1, critic: 0, ivnote: null, images: null }),
      }),
    ],
  });

/**
 * The same critical answer in the shape the summary reads: here the answer is the outer object and
 * carries its question, whereas in a department the question carries its answer.
 */
const summaryWith = (answer: Record<string, unknown>) => [
  CriticalInspection.fromJson({
    ...value({ scnid: 31, ivvalue: 0, critic: 1, ...answer }),
    question: assessmentJson(31, { type_id: 2 }),
  }),
];

/**
 * Mounts the content as the "/" route of the whole app, with a server that answers each request
 * with an empty success list. The HTML is taken only once "Domanda 31" is on the page, so a
 * half-started app is never compared. The search accepts several matches, because the list draws a
 * critical question on two pages.
 */
async function drawn(content: () => React.ReactNode): Promise<string> {
  const { services } = await startScreenServices(cleanups, (_request, response) =>
    sendJsonText(response, '{"success":[]}'),
  );
  const { container } = render(<MyApp services={services} routes={{ '/': content, '/login': () => null }} />);
  await screen.findAllByText(/Domanda 31/, {}, { timeout: 5000 });
  return container.innerHTML;
}

const screens = {
  list: (department: InspectedDepartmentAssessment) => (
    <InspectedAssessmentList
      department={department}
      garrison={InspectedGarrison.fromJson(inspectedGarrisonJson)}
    />
  ),
  summary: (entries: CriticalInspection[]) => (
    <LastCriticalSummary entries={entries} onProceed={() => {}} onView={() => {}} />
  ),
};

/**
 * The screens as they were drawn before servers could send the store's answer, kept once from that code: a
 * server that sends no store answer must leave every one of them exactly so.
 */
const golden = (name: string) => join(dirname(fileURLToPath(import.meta.url)), 'golden', `${name}.golden`);
/**
 * With WRITE_GOLDEN=1, or when no file exists yet, the HTML is recorded first and then compared
 * with itself. Other runs compare with the stored text character by character, so any change in
 * the markup of these screens, even an intended one, means recording again.
 */
function expectAsBefore(name: string, html: string) {
  if (process.env.WRITE_GOLDEN === '1' || !existsSync(golden(name))) writeFileSync(golden(name), html);
  expect(html).toBe(readFileSync(golden(name), 'utf8'));
}

// Both cases use the same two golden names, so a missing field and a null one must also give the
// same markup as each other.
describe('a server that sends no store answer changes nothing on the screens', () => {
  test.each([
    ['absent', {}],
    ['null', { store_answer: null }],
  ])(
    'the past answers and the last-critical summary with the field %s are drawn as before',
    async (_name, answer) => {
      expectAsBefore('inspected_list', await drawn(() => screens.list(departmentWith(answer))));
      // Takes the list off the page before the summary is drawn; otherwise its "Domanda 31" would
      // end the next wait too early.
      cleanup();
      expectAsBefore('critical_summary', await drawn(() => screens.summary(summaryWith(answer))));
    },
  );
});

describe('a server that sends the store answer', () => {
  const resolved = {
    outcome: 'resolved',
    note: 'Corsia liberata',
    answered_at: '2024-03-04T10:15:00.000',
    images: ['/9j/4AAQSkZJRgABAQ=='],
  };
  // Each row gives the answer, the label expected for it and the name of its photo button, or null
  // for no photos. The date 2024-03-04 must come out as 04/03/24. The unresolvable row keeps the
  // same answered_at, yet its label has no date.
  test.each([
    ['resolved', resolved, `${RESOLVED} il 04/03/24`, 'Foto del negozio (1)'],
    [
      'unresolvable',
      { ...resolved, outcome: 'unresolvable', note: 'Fornitore fermo', images: null },
      UNRESOLVABLE,
      null,
    ],
  ])('a %s answer shows beside the critical on both screens', async (_name, answer, label, photos) => {
    await drawn(() => screens.list(departmentWith({ store_answer: answer })));
    // On both pages ("Tutte" and "Criticità"), beside the critical and nowhere else.
    const shown = document.querySelectorAll('[data-store-answer]');
    expect(shown).toHaveLength(2);
    for (const block of shown) {
      // The nearest enclosing card must be that of question 31, the critical one; a block inside
      // the card of question 32 would fail here.
      expect(block.closest('[data-inspected-card]')?.getAttribute('data-inspected-card')).toBe('31');
      expect(block.textContent).toContain(label);
      expect(block.textContent).toContain(answer.note);
    }
    // One button for each of the two blocks when there are photos. queryAll is used because it
    // returns an empty list where getAll would throw, which the row without photos needs.
    expect(screen.queryAllByRole('button', { name: photos ?? 'Foto del negozio' })).toHaveLength(
      photos ? 2 : 0,
    );
    cleanup();
    await drawn(() => screens.summary(summaryWith({ store_answer: answer })));
    // An exact match, unlike the contains checks above: the summary shows the label, a colon and
    // the note, with nothing else in the block. For the unresolvable row this also proves that no
    // date is added.
    expect(document.querySelector('[data-store-answer]')?.textContent).toBe(`${label}: ${answer.note}`);
  });
});
