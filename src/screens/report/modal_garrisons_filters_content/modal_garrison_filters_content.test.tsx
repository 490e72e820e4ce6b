// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import type { Garrison } from '../../../api/garrison.ts';
import { MyApp } from '../../../app.tsx';
import { GarrisonBloc } from '../../../bloc/garrison_bloc/garrison_bloc.ts';
import { GetGarrisonListEvent } from '../../../bloc/garrison_bloc/garrison_event.ts';
import { useBloc } from '../../../bloc/hooks.tsx';
import { garrisonJson } from '../../../test_support/api_samples.ts';
import { sendJsonText } from '../../../test_support/http_server.ts';
import { startScreenServices } from '../../../test_support/screen_test_app.tsx';
import { ModalGarrisonFiltersContent, NO_STRUCTURE_FOUND } from './modal_garrison_filters_content.tsx';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  cleanup();
  // `splice(0)` empties the shared array as it reads it, so no undo step runs again after the next
  // test; reversing undoes the latest setup first.
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

/**
 * Carries the first fetch's promise out of the component so the test can wait for it.
 */
const other: { done?: Promise<void> } = {};
/** Another screen asked for the stores first; then the picker opens and asks on its own. */
function Scene() {
  const bloc = useBloc(GarrisonBloc);
  const [shown, setShown] = useState(false);
  // The scene's fetch is started before the picker is shown, which makes it the first request and
  // the picker's the second.
  useEffect(() => {
    other.done = bloc.add(new GetGarrisonListEvent());
    setShown(true);
  }, [bloc]);
  return shown ? (
    <ModalGarrisonFiltersContent chosenStructures={[] as Garrison[]} chosenAreaIds={[]} />
  ) : null;
}

test('a search stays drawn when another screen’s fetch of the stores answers late', async () => {
  let calls = 0;
  let release = () => {};
  // The promise executor runs synchronously, so `release` is already the real resolver when the
  // test calls it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { services } = await startScreenServices(cleanups, async (_request, response) => {
    calls += 1;
    // Only the first request waits; the second is answered at once, so the picker can draw its
    // list while the first is still open.
    if (calls === 1) await held;
    sendJsonText(
      response,
      JSON.stringify({ success: [garrisonJson(1, 'Selvo Roma'), garrisonJson(2, 'Selvo Bari')] }),
    );
  });
  render(<MyApp services={services} routes={{ '/': () => <Scene />, '/login': () => null }} />);
  const field = await screen.findByPlaceholderText('Cerca');
  // The picker's own list is drawn; nothing in it matches this text.
  await screen.findByTestId('structure-list', {}, { timeout: 5000 });
  fireEvent.change(field, { target: { value: 'milano' } });
  fireEvent.submit(field.closest('form') as HTMLFormElement);
  await screen.findByText(NO_STRUCTURE_FOUND, {}, { timeout: 5000 });

  // Waits for the late answer and then 50 ms more, so a wrong redraw would have happened before
  // the checks.
  await act(async () => {
    release();
    await other.done;
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  // Two calls show that both fetches reached the server; with only one, the late answer would not
  // have been exercised.
  expect(calls).toBe(2);
  expect(screen.getByText(NO_STRUCTURE_FOUND)).toBeTruthy();
});
