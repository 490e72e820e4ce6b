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
import { assessmentJson, departmentJson, inspectedGarrisonJson } from '../../../test_support/api_samples.ts';
import { sendJsonText } from '../../../test_support/http_server.ts';
import { startScreenServices } from '../../../test_support/screen_test_app.tsx';
import { LastCriticalSummary } from '../../inspection/department_list/last_critical_summary.tsx';
import { InspectedAssessmentList } from './inspected_assessment_list.tsx';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  cleanup();
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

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

const summaryWith = (answer: Record<string, unknown>) => [
  CriticalInspection.fromJson({
    ...value({ scnid: 31, ivvalue: 0, critic: 1, ...answer }),
    question: assessmentJson(31, { type_id: 2 }),
  }),
];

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
const golden = (name: string) => join(dirname(fileURLToPath(import.meta.url)), 'golden', `${name}.html`);
function expectAsBefore(name: string, html: string) {
  if (process.env.WRITE_GOLDEN === '1' || !existsSync(golden(name))) writeFileSync(golden(name), html);
  expect(html).toBe(readFileSync(golden(name), 'utf8'));
}

describe('a server that sends no store answer changes nothing on the screens', () => {
  test.each([
    ['absent', {}],
    ['null', { store_answer: null }],
  ])(
    'the past answers and the last-critical summary with the field %s are drawn as before',
    async (_name, answer) => {
      expectAsBefore('inspected_list', await drawn(() => screens.list(departmentWith(answer))));
      cleanup();
      expectAsBefore('critical_summary', await drawn(() => screens.summary(summaryWith(answer))));
    },
  );
});
