// @vitest-environment jsdom
import type { ServerResponse } from 'node:http';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Area } from '../../../api/area.ts';
import { Garrison } from '../../../api/garrison.ts';
import { GarrisonType } from '../../../api/garrison_type.ts';
import { MyApp } from '../../../app.tsx';
import { DepartmentBloc } from '../../../bloc/department_bloc/department_bloc.ts';
import { GetDepartmentListEvent } from '../../../bloc/department_bloc/department_event.ts';
import { useBloc } from '../../../bloc/hooks.tsx';
import { assessmentJson, departmentJson } from '../../../test_support/api_samples.ts';
import { sendJsonText } from '../../../test_support/http_server.ts';
import { startScreenServices } from '../../../test_support/screen_test_app.tsx';
import { SEND_LABEL } from '../assessment_list/assessment_list.tsx';
import { DepartmentList } from './department_list.tsx';

const store = (id: number) =>
  new Garrison({
    id,
    hyname: `Presidio ${id}`,
    area_id: 4,
    type: new GarrisonType({ id: 3, name: 'Super', module_id: 2 }),
    area: new Area({ id: 4, name: 'Nord', color: '#0A0', module_id: 2 }),
  });

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  cleanup();
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

/**
 * The departments of store 1 were asked for on an earlier visit and answer late, after store 2's
 * screen has opened and drawn its own; the late answer is `late` (success or failure).
 */
async function openSecondStoreWhileFirstIsPending(late: (response: ServerResponse) => void) {
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => {
    releaseFirst = resolve;
  });
  const { services } = await startScreenServices(cleanups, async (request, response) => {
    const { hyid } = JSON.parse(request.body) as { hyid: number };
    if (hyid === 1) {
      await firstHeld;
      late(response);
      return;
    }
    sendJsonText(response, JSON.stringify({ success: [departmentJson(21, 'Reparto del secondo')] }));
  });
  const first: { done?: Promise<void> } = {};
  render(<MyApp services={services} routes={{ '/': () => <Scene first={first} />, '/login': () => null }} />);
  await screen.findByText('Reparto del secondo', {}, { timeout: 5000 });
  releaseFirst();
  await first.done;
}

/** Store 1's departments are asked for, then store 2's screen opens. */
function Scene({ first }: { first: { done?: Promise<void> } }) {
  const bloc = useBloc(DepartmentBloc);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    first.done = bloc.add(new GetDepartmentListEvent(1));
    setOpen(true);
  }, [bloc, first]);
  return open ? <DepartmentList garrison={store(2)} isGeo={false} /> : null;
}

describe('departments of the store on screen', () => {
  test.each([
    [
      'departments',
      (response: ServerResponse) =>
        sendJsonText(response, JSON.stringify({ success: [departmentJson(11, 'Reparto del primo')] })),
    ],
    [
      'failure',
      (response: ServerResponse) => {
        response.writeHead(500);
        response.end();
      },
    ],
  ])('a late answer (%s) for the store opened before leaves this store’s steps alone', async (_, late) => {
    await openSecondStoreWhileFirstIsPending(late);
    // Give the late state every chance to be drawn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await waitFor(() => expect(screen.getByText('Reparto del secondo')).toBeTruthy());
    expect(screen.queryByText('Reparto del primo')).toBeNull();
  });
});

describe('coming back from a questionnaire', () => {
  test('a tap before the reloaded departments are drawn opens nothing; the fresh ones then show no "INVIA"', async () => {
    let zoneRequests = 0;
    let releaseReload = () => {};
    const reloadHeld = new Promise<void>((resolve) => {
      releaseReload = resolve;
    });
    const { services } = await startScreenServices(cleanups, async (request, response) => {
      if (request.url === '/api/question') {
        sendJsonText(response, JSON.stringify({ success: [assessmentJson(40)] }));
        return;
      }
      zoneRequests += 1;
      // The server counts the department as evaluated from the second request on: it was sent meanwhile.
      const evaluated = zoneRequests > 1;
      if (evaluated) await reloadHeld;
      sendJsonText(
        response,
        JSON.stringify({
          success: [{ ...departmentJson(31, 'Ortofrutta'), is_evaluated: evaluated ? 1 : 0 }],
        }),
      );
    });
    const storeScreen = () => <DepartmentList garrison={store(2)} isGeo={false} />;
    render(<MyApp services={services} routes={{ '/': storeScreen, '/login': () => null }} />);
    const step = () =>
      document.querySelector('[data-screen="department-list"] .stepper-header') as HTMLButtonElement;
    await screen.findByText('Ortofrutta', {}, { timeout: 5000 });
    act(() => step().click());
    await screen.findByText(SEND_LABEL, {}, { timeout: 5000 });

    const oldStep = step();
    const routes = () => services.navigatorKey.current?.routes().length;
    services.navigatorKey.current?.pop();
    // The reload is asked for at once; the click lands on the steps still drawn from the first answer.
    await Promise.resolve();
    await Promise.resolve();
    oldStep.click();
    expect(routes()).toBe(1);
    await act(async () => releaseReload());
    await waitFor(() => expect(zoneRequests).toBe(2));
    // The fresh answer draws new steps in place of the old ones.
    await waitFor(() => expect([null, oldStep]).not.toContain(step()), { timeout: 5000 });
    expect(routes()).toBe(1);

    // A tap on the fresh steps opens the questionnaire of the evaluated department: no "INVIA".
    act(() => step().click());
    expect(routes()).toBe(2);
    const top = () => [...document.querySelectorAll('[data-screen="assessment-list"]')].at(-1) as HTMLElement;
    await waitFor(() => expect(top().querySelector('[data-testid="assessment-card"]')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(within(top()).queryByText(SEND_LABEL)).toBeNull();
    // The questionnaire's code is fetched on the first tap, which can take seconds on a loaded machine.
  }, 20_000);
});
