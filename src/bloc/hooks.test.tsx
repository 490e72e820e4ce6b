import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Bloc } from './bloc.ts';
import { useBlocListener, useBlocState } from './hooks.tsx';

afterEach(cleanup);

class Go {}
class StepBloc extends Bloc<Go, string> {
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
    bloc.add(new Go());
  }, [bloc]);
  useBlocListener(bloc, (s) => heard.push(s));
  return <p>{useBlocState(bloc)}</p>;
}

function Reader({ bloc }: { bloc: StepBloc }) {
  return <p>{useBlocState(bloc)}</p>;
}

describe('bloc hooks', () => {
  test('a listener hears the event sent on mount from its loading state on, never the state it found', async () => {
    const bloc = new StepBloc();
    const heard: string[] = [];
    render(<Screen bloc={bloc} heard={heard} />);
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
});
