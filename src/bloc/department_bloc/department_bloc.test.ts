/*
 * Checks that DepartmentBloc runs overlapping requests side by side and reports each answer as it
 * arrives. The test server holds back the answer for store 7 until the first success is heard,
 * which can only be store 8's, so the arrival order is fixed without timers.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { departmentJson } from '../../test_support/api_samples.ts';
import { type RepositoryFixture, startRepositoryFixture } from '../../test_support/repository_fixture.ts';
import { DepartmentBloc } from './department_bloc.ts';
import { GetDepartmentListEvent } from './department_event.ts';
import { type DepartmentState, SuccessDepartmentListState } from './department_state.ts';

describe('DepartmentBloc', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    f = await startRepositoryFixture();
  });
  afterEach(() => f.close());

  test('two overlapping events: two loading states, then two successes in the order the answers arrive', async () => {
    // The promise executor runs at once, so releaseFirst is set before a request can need it; the
    // second success calls it again without effect.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    f.answer('/api/zone', async (request, response) => {
      const { hyid } = JSON.parse(request.body) as { hyid: number };
      // The first store's answer waits until the bloc has taken in the second one.
      if (hyid === 7) await firstHeld;
      response.writeHead(200, { 'content-type': 'application/json' });
      // The id derives from the store, 70 for store 7 and 80 for store 8, so a list shows whose
      // answer it is.
      response.end(JSON.stringify({ success: [departmentJson(hyid * 10)] }));
    });
    const bloc = new DepartmentBloc(f.repository, f.accountManager);
    const states: DepartmentState[] = [];
    const stores: number[] = [];
    bloc.listen((s, event) => {
      states.push(s);
      if (event instanceof GetDepartmentListEvent) stores.push(event.garrisonId);
      if (s instanceof SuccessDepartmentListState) releaseFirst();
    });
    // Both events are sent before either is awaited; awaiting store 7 first would never end.
    await Promise.all([bloc.add(new GetDepartmentListEvent(7)), bloc.add(new GetDepartmentListEvent(8))]);
    expect(states.map((s) => s.constructor.name)).toEqual([
      'LoadingDepartmentListState',
      'LoadingDepartmentListState',
      'SuccessDepartmentListState',
      'SuccessDepartmentListState',
    ]);
    expect(states.slice(2).map((s) => (s as SuccessDepartmentListState).departments[0]?.id)).toEqual([
      80, 70,
    ]);
    // Each state names its store, so a screen can tell a late answer for another store from its own.
    expect(stores).toEqual([7, 8, 8, 7]);
  });
});
