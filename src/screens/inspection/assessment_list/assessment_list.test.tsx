// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Area } from '../../../api/area.ts';
import { Department } from '../../../api/department.ts';
import { Garrison } from '../../../api/garrison.ts';
import { GarrisonType } from '../../../api/garrison_type.ts';
import { Inspection } from '../../../api/inspection.ts';
import { InspectionImages } from '../../../api/inspection_images.ts';
import { MyApp } from '../../../app.tsx';
import { AssessmentBloc } from '../../../bloc/assessment_bloc/assessment_bloc.ts';
import { GetAssessmentListEvent } from '../../../bloc/assessment_bloc/assessment_event.ts';
import { useBloc } from '../../../bloc/hooks.tsx';
import { assessmentJson } from '../../../test_support/api_samples.ts';
import { sendJsonText } from '../../../test_support/http_server.ts';
import { startScreenServices } from '../../../test_support/screen_test_app.tsx';
import { AssessmentList, CONFIRM_SEND, LOAD_FAILED, SEND_LABEL } from './assessment_list.tsx';
import { evidenceWithoutAnswerMessage } from './send_checks.ts';

const store = new Garrison({
  id: 7,
  hyname: 'Presidio 7',
  area_id: 4,
  type: new GarrisonType({ id: 3, name: 'Super', module_id: 2 }),
  area: new Area({ id: 4, name: 'Nord', color: '#0A0', module_id: 2 }),
});
/**
 * With `is_evaluated` 0, isSendable is true whatever the drafts hold, so "INVIA" is there to be
 * tapped.
 */
const department = new Department({ id: 3, scname: 'Ortofrutta', is_evaluated: 0 });

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // The screen is unmounted first, so that it is gone before the steps below undo what it was
  // using.
  cleanup();
  // `splice(0)` empties the shared array while handing over its steps, so none of them runs again
  // after the next test. They run one at a time, the latest first.
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

/** An earlier screen's request (department 4), then this department's questionnaire opens. */
function Scene({ earlier }: { earlier: { done?: Promise<void> } }) {
  const bloc = useBloc(AssessmentBloc);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // The promise is left on an object the test holds, so that the test can wait for this request
    // to end.
    earlier.done = bloc.add(new GetAssessmentListEvent(4, 20, 7));
    // AssessmentList mounts only after the earlier event has been added, which makes its own
    // request the later of the two on the same bloc.
    setOpen(true);
  }, [bloc, earlier]);
  return open ? <AssessmentList garrison={store} department={department} isGeo={false} /> : null;
}

describe('AssessmentList', () => {
  test('a question list asked for by an earlier screen and answering late is not drawn', async () => {
    let releaseEarlier = () => {};
    // The executor runs at once, so `releaseEarlier` is already the real resolve before a request
    // can reach the server.
    const earlierHeld = new Promise<void>((resolve) => {
      releaseEarlier = resolve;
    });
    const { services } = await startScreenServices(cleanups, async (request, response) => {
      const { zone } = JSON.parse(request.body) as { zone: number };
      // Only department 4's answer is held; the one for department 3 goes out meanwhile, which
      // reverses the order of the answers.
      if (zone === 4) await earlierHeld;
      // The question id is ten times the department: 30 belongs to the open screen, 40 to the
      // earlier request.
      sendJsonText(
        response,
        JSON.stringify({ success: [assessmentJson(zone * 10, { scnname: `Domanda del reparto ${zone}` })] }),
      );
    });
    const earlier: { done?: Promise<void> } = {};
    render(
      <MyApp services={services} routes={{ '/': () => <Scene earlier={earlier} />, '/login': () => null }} />,
    );
    await screen.findByText('Domanda del reparto 3', {}, { timeout: 5000 });
    // Released only once department 3's question is on screen, so the other answer is certain to
    // come late. Waiting for `earlier.done` before this would hang.
    releaseEarlier();
    await earlier.done;
    // Give the late state every chance to be drawn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Domanda del reparto 4')).toBeNull();
    // The missing text alone would also hold on a blank page; the single card 30 shows that the
    // screen's own list is still drawn.
    expect(screen.getAllByTestId('assessment-card').map((card) => card.dataset.question)).toEqual(['30']);
  });
});

describe('AssessmentList that cannot be loaded', () => {
  test('says what happened and that answers are kept; "Riprova" asks again and draws the questions', async () => {
    // The handler reads this flag on each request, so one server can fail first and answer later.
    let up = false;
    const { services } = await startScreenServices(cleanups, async (_request, response) => {
      if (!up) {
        response.writeHead(503).end();
        return;
      }
      sendJsonText(response, JSON.stringify({ success: [assessmentJson(30, { scnname: 'Banco pulito' })] }));
    });
    render(
      <MyApp
        services={services}
        routes={{
          '/': () => <AssessmentList garrison={store} department={department} isGeo={false} />,
          '/login': () => null,
        }}
      />,
    );
    await screen.findByText(LOAD_FAILED, {}, { timeout: 5000 });
    // Set before the tap, because the tap sends the new request through the same `load` that ran
    // on mounting.
    up = true;
    fireEvent.click(screen.getByText('Riprova'));
    await screen.findByText('Banco pulito', {}, { timeout: 5000 });
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});

describe('AssessmentList refusing evidence without an answer', () => {
  // What a second tap on "SI" leaves behind: the note or the photos of a question whose answer is gone.
  test.each([
    { name: 'a note', note: 'Etichette sbiadite', photo: null },
    { name: 'a photo', note: null, photo: '/photos/etichette.jpg' },
  ])(
    '$name kept for an unanswered question blocks "INVIA", names it and marks it; nothing is sent',
    async ({ note, photo }) => {
      // Collects the bodies of the send requests alone; loading the questions goes through the
      // same handler and must not count.
      const sent: string[] = [];
      const { services } = await startScreenServices(cleanups, async (request, response) => {
        if (request.url === '/api/sendinspect') sent.push(request.body);
        // Question 30 is mandatory and gets an answer below, while 31 is optional, so the refusal
        // can only come from the evidence kept for 31.
        sendJsonText(
          response,
          JSON.stringify({
            success: [
              assessmentJson(30, { scnname: 'Banco pulito', type_id: 2, is_mandatory: 1 }),
              assessmentJson(31, { scnname: 'Etichette leggibili', type_id: 2, is_mandatory: 0 }),
            ],
          }),
        );
      });
      // draftFor compares store, department, question and type, so these values must agree with
      // the screen's props and with the `type_id` of the questions above.
      const at = { hyid: store.id, scid: department.id, inid: 20, type_id: 2 };
      await services.databases.inspections.updateInspection(new Inspection({ ...at, scnid: 30, ivvalue: 1 }));
      // The draft exists but has no answer. In the photo case its note is null too, which leaves
      // the photo reference as the only evidence.
      await services.databases.inspections.updateInspection(
        new Inspection({ ...at, scnid: 31, ivvalue: null, ivnote: note }),
      );
      // No file is needed at this path: hasStoredEvidence only asks whether the reference holds a
      // non-empty path and never reads the photo. The ids are strings because it looks them up as
      // strings.
      if (photo)
        await services.databases.pictures.saveImages(
          new InspectionImages({
            assessmentId: '31',
            inspectionType: '20',
            garrisonId: String(store.id),
            departmentId: String(department.id),
            image1Path: photo,
            image2Path: null,
            image3Path: null,
            image4Path: null,
          }),
        );
      render(
        <MyApp
          services={services}
          routes={{
            '/': () => <AssessmentList garrison={store} department={department} isGeo={false} />,
            '/login': () => null,
          }}
        />,
      );
      // The tap has to wait for the cards, since `send` checks the questions that the screen
      // stores when it draws the loaded list.
      await screen.findByText('Etichette leggibili', {}, { timeout: 5000 });
      fireEvent.click(screen.getByText(SEND_LABEL));
      await screen.findByText(evidenceWithoutAnswerMessage('Etichette leggibili'), {}, { timeout: 5000 });
      // The line above takes its text from the same function as the screen and would accept any
      // wording; this one pins the wording itself.
      expect(evidenceWithoutAnswerMessage('Etichette leggibili')).toBe(
        'La domanda "Etichette leggibili" ha una nota o delle foto ma nessuna risposta',
      );
      // The mark is set after the message is opened, so the cards are read again until it shows.
      // Question 30 stays "false" because its `markTurn` is 0.
      await waitFor(() =>
        expect(
          screen
            .getAllByTestId('assessment-card')
            .map((card) => [card.dataset.question, card.dataset.marked]),
        ).toEqual([
          ['30', 'false'],
          ['31', 'true'],
        ]),
      );
      // The question dialog is the only way to `sequence.start`, so its absence shows that the
      // refusal stopped the send before the user could confirm it.
      expect(screen.queryByText(CONFIRM_SEND)).toBeNull();
      expect(sent).toEqual([]);
    },
  );
});
