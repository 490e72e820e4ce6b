// @vitest-environment jsdom
import { rmSync, writeFileSync } from 'node:fs';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import type { Assessment } from '../../api/assessment.ts';
import { InspectedDepartmentAssessmentRequest } from '../../api/inspected_department_assessment_request.ts';
import { MyApp } from '../../app.tsx';
import { assessmentJson, departmentJson } from '../../test_support/api_samples.ts';
import { sendJsonText } from '../../test_support/http_server.ts';
import { startScreenServices } from '../../test_support/screen_test_app.tsx';
import { InspectedAssessmentCard, PHOTOS_UNAVAILABLE } from './inspected_assessment_card.tsx';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  cleanup();
  // Emptying the list while taking its steps keeps a later test from running them again. The last
  // step added is undone first, each awaited before the next.
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

/**
 * An answered question with one image text, so that reading the inspection has one photo to write.
 */
const answeredJson = assessmentJson(50, {
  value: {
    ivdate: '2024-03-01 09:30:00',
    scid: 5,
    scnid: 50,
    usid: 9,
    ivvalue: 1,
    ivnote: '',
    hyid: 11,
    inid: 20,
    type_id: 1,
    images: ['/9j/4AAQSkZJRgABAQ=='],
  },
});

describe('InspectedAssessmentCard', () => {
  test('past photos the phone cannot write: "Foto" says so instead of doing nothing', async () => {
    const { services, files } = await startScreenServices(cleanups, (_request, response) =>
      sendJsonText(
        response,
        JSON.stringify({ success: { zones: [{ zone: departmentJson(5), questions: [answeredJson] }] } }),
      ),
    );
    // Where the photos go is no folder: every write fails, as on a full phone.
    const folder = await files.folderPath('temporary');
    // The folder must go first, since a file cannot be written over a directory. Both steps come
    // before the inspection is read, because the photos are written during that read.
    rmSync(folder, { recursive: true, force: true });
    writeFileSync(folder, 'not a folder');
    const [zone] = await services.repository.getInspectedDepartmentAssessmentList(
      new InspectedDepartmentAssessmentRequest({ ekey: 'K' }),
    );
    // The type is asserted, not checked: without a zone this would be undefined and the render
    // below would fail.
    const answered = zone?.questions[0] as Assessment;
    render(
      <MyApp
        services={services}
        routes={{ '/': () => <InspectedAssessmentCard assessment={answered} />, '/login': () => null }}
      />,
    );
    // The answer lists one photo but has no file for it, so the tap reaches the error message
    // instead of the photo sheet. The button and the message are both awaited, as neither need be
    // there at once.
    fireEvent.click(await screen.findByRole('button', { name: 'Foto' }, { timeout: 5000 }));
    expect(await screen.findByText(PHOTOS_UNAVAILABLE)).toBeTruthy();
  });
});
