/*
 * Tests BlocRegistry both directly and through the React hooks. Two screens under one provider
 * look up the same counter bloc, so a click in one must show in the other, while a static counter
 * tells how many instances were made. A second bloc is registered but not looked up, to show that
 * registering creates nothing.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Bloc } from './bloc.ts';
import { BlocRegistryProvider, useBloc, useBlocState } from './hooks.tsx';
import { BlocRegistry } from './registry.ts';

afterEach(cleanup);

class Ping {}
class CounterBloc extends Bloc<Ping, number> {
  static made = 0;
  constructor() {
    super(0);
    CounterBloc.made++;
    this.on(Ping, () => this.emit(this.state + 1));
  }
}
class NeverLookedUpBloc extends Bloc<Ping, number> {
  constructor() {
    super(0);
  }
}

function Screen({ name }: { name: string }) {
  const bloc = useBloc(CounterBloc);
  const count = useBlocState(bloc);
  return (
    <button type="button" onClick={() => bloc.add(new Ping())}>
      {name} {count}
    </button>
  );
}

describe('BlocRegistry', () => {
  test('makes a bloc on its first lookup and shares that one instance with every screen', () => {
    // The count is static and outlives a test, so it starts from 0 here.
    CounterBloc.made = 0;
    const registry = new BlocRegistry()
      .register(CounterBloc, () => new CounterBloc())
      .register(NeverLookedUpBloc, () => new NeverLookedUpBloc());
    expect(CounterBloc.made).toBe(0);
    render(
      <BlocRegistryProvider registry={registry}>
        <Screen name="a" />
        <Screen name="b" />
      </BlocRegistryProvider>,
    );
    expect(CounterBloc.made).toBe(1);
    fireEvent.click(screen.getByText('a 0'));
    // Only screen a was clicked: its Ping takes the shared state from 0 to 1, and screen b must
    // render that too.
    expect(screen.getByText('b 1')).toBeTruthy();
    expect(registry.get(CounterBloc)).toBe(registry.get(CounterBloc));
    expect(registry.isCreated(NeverLookedUpBloc)).toBe(false);
  });

  test('refuses an unregistered lookup and a second registration of one type', () => {
    const registry = new BlocRegistry().register(CounterBloc, () => new CounterBloc());
    expect(() => registry.get(NeverLookedUpBloc)).toThrow('NeverLookedUpBloc is not registered');
    expect(() => registry.register(CounterBloc, () => new CounterBloc())).toThrow('registered twice');
  });
});
