/*
 * Checks that a list filtered by a screen travels through GarrisonBloc unchanged and without the
 * server. Both cases must yield exactly one state, so an empty search result is reported like any
 * other.
 */
import { describe, expect, test } from 'vitest';
import { Garrison } from '../../api/garrison.ts';
import { garrisonJson } from '../../test_support/api_samples.ts';
import { startRepositoryFixture } from '../../test_support/repository_fixture.ts';
import { GarrisonBloc } from './garrison_bloc.ts';
import { FilteredGarrisonListEvent } from './garrison_event.ts';
import { type GarrisonState, SuccessFilteredGarrisonListState } from './garrison_state.ts';

describe('GarrisonBloc filtered list', () => {
  test.each([
    { what: 'an empty list', list: [] as Garrison[] },
    { what: 'a subset', list: [Garrison.fromJson(garrisonJson(7))] },
  ])('$what passes through at once: the very same list, no loading, no request', async ({ list }) => {
    const f = await startRepositoryFixture();
    try {
      const bloc = new GarrisonBloc(f.repository);
      const states: GarrisonState[] = [];
      bloc.listen((s) => states.push(s));
      const done = bloc.add(new FilteredGarrisonListEvent(list));
      // Already there before the handler's promise is awaited.
      expect(states).toHaveLength(1);
      await done;
      // Counted again once the handler has ended, so a further state emitted later would show up.
      expect(states).toHaveLength(1);
      expect(states[0]).toBeInstanceOf(SuccessFilteredGarrisonListState);
      // Compares identity, so a copy with equal contents would fail here.
      expect((states[0] as SuccessFilteredGarrisonListState).garrisons).toBe(list);
      expect(f.server.requests).toEqual([]);
    } finally {
      await f.close();
    }
  });
});
