// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { InspectedDepartmentAssessmentRequest } from '../../../api/inspected_department_assessment_request.ts';
import { InspectedGarrison } from '../../../api/inspected_garrison.ts';
import { MyApp } from '../../../app.tsx';
import { useBloc } from '../../../bloc/hooks.tsx';
import { InspectedDepartmentAssessmentBloc } from '../../../bloc/inspected_department_assessment_bloc/inspected_department_assessment_bloc.ts';
import { GetInspectedDepartmentAssessmentListEvent } from '../../../bloc/inspected_department_assessment_bloc/inspected_department_assessment_event.ts';
import { assessmentJson, departmentJson, inspectedGarrisonJson } from '../../../test_support/api_samples.ts';
import { sendJsonText } from '../../../test_support/http_server.ts';
import { startScreenServices } from '../../../test_support/screen_test_app.tsx';
import {
  CONFIRM_SEND,
  InspectedDepartmentList,
  SEND_FAILED,
  SEND_REPORT_LABEL,
} from './inspected_department_list.tsx';

/**
 * Filled by startScreenServices and undone in reverse order after each test, once the screens are
 * unmounted.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  cleanup();
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

const value = (scnid: number) => ({
  scid: 1,
  scnid,
  hyid: 7,
  inid: 20,
  ivvalue: 1,
  ivdate: '2024-01-31 10:00:00',
});
/**
 * An unanswered question is built without passing a value at all, so the sample's own default
 * applies.
 */
const question = (id: number, mandatory: 0 | 1, answered: boolean) =>
  assessmentJson(id, { is_mandatory: mandatory, ...(answered ? { value: value(id) } : {}) });

/** The departments of inspection NEW: one evaluated, one with only optional answers, one without mandatory questions. */
const zones = [
  {
    zone: { ...departmentJson(1, 'Ortofrutta'), critic: 3 },
    questions: [question(1, 1, true), question(2, 0, false)],
  },
  {
    zone: { ...departmentJson(2, 'Macelleria'), critic: 0 },
    questions: [question(3, 1, false), question(4, 0, true)],
  },
  { zone: departmentJson(3, 'Servizi'), questions: [question(5, 0, false), question(6, 0, true)] },
];

const inspection = (ekey: string) => new InspectedGarrison({ ...inspectedGarrisonJson, ekey });
/**
 * The last marked screen in document order, taken as the one on top. Gives undefined when no
 * screen is drawn.
 */
const topScreen = () => [...document.querySelectorAll('[data-screen]')].at(-1)?.getAttribute('data-screen');
/**
 * Finds the first header whose text contains the name. The cast hides a possible undefined, so a
 * wrong name fails only when the result is used.
 */
const stepHeader = (name: string) =>
  [...document.querySelectorAll('.stepper-header')].find((b) => b.textContent?.includes(name)) as HTMLElement;
/** The newest control with this label: the dialog on top is the last one drawn. */
const button = (label: string) => screen.getAllByText(label, { exact: true }).at(-1) as HTMLElement;

/**
 * Starts a server with three behaviours and waits until the NEW inspection is drawn. A report gets
 * the text from `answerReport`, or status 500 when that is null. The list for OLD waits for
 * `held`, which lets a test choose when that answer arrives. Any other request gets `zones` at
 * once.
 */
async function open(answerReport: (ekey: string) => string | null, held?: Promise<void>) {
  const { services } = await startScreenServices(cleanups, async (request, response) => {
    const { ekey } = JSON.parse(request.body) as { ekey: string };
    if (request.url === '/api/send-entry') {
      const answer = answerReport(ekey);
      if (answer === null) {
        response.writeHead(500);
        response.end();
      } else sendJsonText(response, answer);
      return;
    }
    if (ekey === 'OLD') {
      // Holds back only this response; the request for NEW is answered meanwhile, which puts the
      // two answers in the opposite order to the questions.
      await held;
      const old = [{ zone: departmentJson(9, 'Reparto di un’altra ispezione'), questions: [] }];
      sendJsonText(response, JSON.stringify({ success: { zones: old } }));
      return;
    }
    sendJsonText(response, JSON.stringify({ success: { zones } }));
  });
  render(<MyApp services={services} routes={{ '/': () => <Scene />, '/login': () => null }} />);
  await screen.findByText('Ortofrutta', {}, { timeout: 5000 });
  return services;
}

/**
 * Carries the promise of the OLD request out of the component, so that a test can wait for it to
 * finish.
 */
const first: { done?: Promise<void> } = {};
/** Inspection OLD was asked for on an earlier visit; then the screen of inspection NEW opens. */
function Scene() {
  const bloc = useBloc(InspectedDepartmentAssessmentBloc);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The OLD event is added before the state change that mounts the list, so its request is
    // already under way when the screen asks for NEW.
    first.done = bloc.add(
      new GetInspectedDepartmentAssessmentListEvent(
        new InspectedDepartmentAssessmentRequest({ ekey: 'OLD' }),
      ),
    );
    setShown(true);
  }, [bloc]);
  return shown ? <InspectedDepartmentList inspectedGarrison={inspection('NEW')} /> : null;
}

describe('the departments of one past inspection', () => {
  test('a late answer for another inspection is never drawn', async () => {
    // A placeholder until the Promise executor, which runs synchronously, puts the real resolver
    // here. By the time release is called it is set.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await open(() => null, held);
    // Let go only after open() has seen "Ortofrutta", so the OLD answer really does come last.
    release();
    await first.done;
    // Something that must not appear cannot be waited for, so this short pause gives a wrong
    // redraw time to show before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('Ortofrutta')).toBeTruthy();
    expect(screen.queryByText('Reparto di un’altra ispezione')).toBeNull();
  });

  test('critical counts; only optional answers is not evaluated; no mandatory questions and an answer is', async () => {
    await open(() => null, Promise.resolve());
    // textContent keeps white space as it is, so the two spaces after the colon are part of what
    // is compared.
    expect(stepHeader('Ortofrutta').textContent).toContain('Criticità:  3');
    // Macelleria has a count of 0, which must hide the label altogether instead of showing a zero.
    expect(stepHeader('Macelleria').textContent).not.toContain('Criticità');
    const state = (name: string) =>
      stepHeader(name).querySelector('[data-state]')?.getAttribute('data-state');
    // Ortofrutta is complete because its mandatory question 1 has a value, though optional
    // question 2 has none. Macelleria is an error: optional question 4 is answered, but mandatory
    // question 3 is not. Servizi has no mandatory question, so the answer to question 6 is enough.
    expect([state('Ortofrutta'), state('Macelleria'), state('Servizi')]).toEqual([
      'complete',
      'error',
      'complete',
    ]);

    // A department without evaluations opens a message naming it, not its answers.
    act(() => stepHeader('Macelleria').click());
    await screen.findByText('Non sono state inviate valutazioni per il seguente reparto: Macelleria');
    act(() => button('OK').click());
    await waitFor(() => expect(topScreen()).toBe('inspected-department-list'));

    // The counterpart of the tap above: a department counted as evaluated leads on to its list of
    // answers.
    act(() => stepHeader('Servizi').click());
    await waitFor(() => expect(topScreen()).toBe('inspected-assessment-list'), { timeout: 5000 });
  });

  // The first two rows both get an answer from the server, and its own message must be shown
  // whether the status is OK or KO. Null makes the server reply 500, where there is no message to
  // show and the screen falls back on SEND_FAILED.
  test.each([
    [
      'the server accepts',
      JSON.stringify({ status: 'OK', message: 'Inviato a capo@negozio' }),
      'Inviato a capo@negozio',
    ],
    [
      'the server refuses',
      JSON.stringify({ status: 'KO', message: 'Nessun capo negozio' }),
      'Nessun capo negozio',
    ],
    ['the request fails', null, SEND_FAILED],
  ])('the report, once confirmed: %s', async (_, answer, shown) => {
    // An already resolved promise lets the OLD request finish at once, since its timing plays no
    // part here.
    await open(() => answer, Promise.resolve());
    act(() => button(SEND_REPORT_LABEL).click());
    // Waiting for the question first makes sure that the OK tapped next is the one in the
    // confirmation dialog.
    await screen.findByText(CONFIRM_SEND);
    act(() => button('OK').click());
    await screen.findByText(shown, {}, { timeout: 5000 });
  });
});
