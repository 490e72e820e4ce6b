/*
 * Checks when the bloc hooks subscribe and which states they let through to a component. Two small
 * blocs stand still in the middle of a request until the test lets them go on, so the loading
 * state can be observed and answers can arrive in a chosen order. Small components draw the hook
 * results as text, which the tests then read from the page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Bloc } from './bloc.ts';
import { useBlocListener, useBlocRequest, useBlocState } from './hooks.tsx';

afterEach(cleanup);

class Go {}
class StepBloc extends Bloc<Go, string> {
  /**
   * Does nothing until the handler has started and put the resolver of its promise here.
   */
  release: () => void = () => {};
  constructor() {
    super('earlier visit');
    this.on(Go, async () => {
      this.emit('loading');
      await new Promise<void>((resolve) => {
        this.release = resolve;
      });
      this.emit('done');
    });
  }
}

function Screen({ bloc, heard }: { bloc: StepBloc; heard: string[] }) {
  // Declared before the listener on purpose: screens send their first event from an effect on mount.
  useEffect(() => {
    // Braces keep the promise of add() from being returned, as React takes an effect's return
    // value for a cleanup function.
    bloc.add(new Go());
  }, [bloc]);
  useBlocListener(bloc, (s) => heard.push(s));
  return <p>{useBlocState(bloc)}</p>;
}

function Reader({ bloc }: { bloc: StepBloc }) {
  return <p>{useBlocState(bloc)}</p>;
}

class Ask {
  readonly store: string;
  constructor(store: string) {
    this.store = store;
  }
}
/** Answers each store only when the test says so, in any order. */
class StoreBloc extends Bloc<Ask, string> {
  /**
   * One resolver per store: asking for the same store again would replace the earlier one, which
   * could then no longer be answered.
   */
  readonly answers = new Map<string, (text: string) => void>();
  constructor() {
    super('left by an earlier screen');
    this.onRequest(Ask, {
      loading: (event) => `loading ${event.store}`,
      run: (event) => new Promise((resolve) => this.answers.set(event.store, resolve)),
      error: () => 'error',
    });
  }
  async answer(store: string): Promise<void> {
    // The async act lets the handler finish and React redraw before the caller reads the page. A
    // store nobody asked for is skipped silently.
    await act(async () => this.answers.get(store)?.(`departments of ${store}`));
  }
}

function StoreScreen({ bloc, store, id }: { bloc: StoreBloc; store: string; id: string }) {
  const { state, send } = useBlocRequest(bloc, 'nothing yet');
  // Runs again when the store changes, and each run creates a new Ask, so requests stay distinct
  // even for equal stores.
  useEffect(() => send(new Ask(store)), [send, store]);
  return <p data-testid={id}>{state}</p>;
}
const drawn = (id: string) => screen.getByTestId(id).textContent;

function Idle({ bloc }: { bloc: StoreBloc }) {
  return <p>{useBlocRequest(bloc, () => 'nothing yet').state}</p>;
}

describe('bloc hooks', () => {
  test('a listener hears the event sent on mount from its loading state on, never the state it found', async () => {
    const bloc = new StepBloc();
    const heard: string[] = [];
    render(<Screen bloc={bloc} heard={heard} />);
    // The text 'earlier visit' is missing because the listener gets only what is emitted after it
    // subscribed.
    expect(heard).toEqual(['loading']);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => bloc.release());
    expect(heard).toEqual(['loading', 'done']);
    expect(screen.getByText('done')).toBeTruthy();
  });

  test('a builder starts from the state reached during an earlier visit', () => {
    render(<Reader bloc={new StepBloc()} />);
    expect(screen.getByText('earlier visit')).toBeTruthy();
  });

  describe('useBlocRequest', () => {
    test('a late answer to an earlier request is never drawn, though the bloc emitted it', async () => {
      const bloc = new StoreBloc();
      const view = render(<StoreScreen bloc={bloc} store="a" id="s" />);
      expect(drawn('s')).toBe('loading a');
      view.rerender(<StoreScreen bloc={bloc} store="b" id="s" />);
      expect(drawn('s')).toBe('loading b');
      await bloc.answer('b');
      expect(drawn('s')).toBe('departments of b');
      await bloc.answer('a');
      // The bloc did move on to the late answer, so it is the hook that keeps it off the screen.
      expect(bloc.state).toBe('departments of a');
      expect(drawn('s')).toBe('departments of b');
    });

    test("two screens on one bloc draw only their own request's states, never the state they found", async () => {
      const bloc = new StoreBloc();
      render(
        <>
          <StoreScreen bloc={bloc} store="a" id="first" />
          <StoreScreen bloc={bloc} store="b" id="second" />
        </>,
      );
      expect([drawn('first'), drawn('second')]).toEqual(['loading a', 'loading b']);
      await bloc.answer('a');
      expect([drawn('first'), drawn('second')]).toEqual(['departments of a', 'loading b']);
      await bloc.answer('b');
      expect([drawn('first'), drawn('second')]).toEqual(['departments of a', 'departments of b']);
    });

    test('the initial state is drawn until the first request, not what the shared bloc holds', () => {
      render(<Idle bloc={new StoreBloc()} />);
      expect(screen.getByText('nothing yet')).toBeTruthy();
    });
  });
});
