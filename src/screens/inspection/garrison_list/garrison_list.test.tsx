// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { MyApp } from '../../../app.tsx';
import { GarrisonBloc } from '../../../bloc/garrison_bloc/garrison_bloc.ts';
import { FilteredGarrisonListEvent } from '../../../bloc/garrison_bloc/garrison_event.ts';
import { SuccessFilteredGarrisonListState } from '../../../bloc/garrison_bloc/garrison_state.ts';
import { useBloc } from '../../../bloc/hooks.tsx';
import { garrisonJson } from '../../../test_support/api_samples.ts';
import { sendJsonText } from '../../../test_support/http_server.ts';
import { startScreenServices } from '../../../test_support/screen_test_app.tsx';
import { GarrisonList, NO_STORE_FOUND } from './garrison_list.tsx';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  cleanup();
  // `splice(0)` empties the list while copying it, so no step runs again after a later test. The
  // steps run after the tree is unmounted, newest first and one at a time, so that what was set up
  // last is undone first.
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

/** The store list, with a handle on the bloc it shares with the report's store picker. */
function Scene({ shared }: { shared: { bloc?: GarrisonBloc } }) {
  // Assigned while rendering, so the test can use the handle as soon as the first draw is done.
  shared.bloc = useBloc(GarrisonBloc);
  return <GarrisonList />;
}

test("another screen's search on the shared bloc does not replace the stores on this list", async () => {
  const { services } = await startScreenServices(cleanups, async (_request, response) => {
    sendJsonText(response, JSON.stringify({ success: [garrisonJson(1), garrisonJson(2)] }));
  });
  const shared: { bloc?: GarrisonBloc } = {};
  render(
    <MyApp services={services} routes={{ '/': () => <Scene shared={shared} />, '/login': () => null }} />,
  );
  // The list appears only once the server's answer has come through the bloc. The foreign event
  // must come after that, since there would otherwise be no stores on screen for it to replace.
  await screen.findByTestId('store-list', {}, { timeout: 5000 });
  // The picker's search finds nothing; its state reaches every observer of the bloc at once.
  act(() => void shared.bloc?.add(new FilteredGarrisonListEvent([])));
  // Shows that the foreign event really changed the bloc. Without this line the two checks below
  // would also pass if the event had done nothing.
  expect(shared.bloc?.state).toBeInstanceOf(SuccessFilteredGarrisonListState);
  expect(screen.queryByText(NO_STORE_FOUND)).toBeNull();
  expect(screen.getByTestId('store-list')).toBeTruthy();
});
