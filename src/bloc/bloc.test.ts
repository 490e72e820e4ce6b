import { describe, expect, test } from 'vitest';
import { Bloc } from './bloc.ts';
import { BlocRegistry } from './registry.ts';

class Ping {
  readonly wait: Promise<void>;
  readonly tag: string;
  constructor(wait: Promise<void>, tag: string) {
    this.wait = wait;
    this.tag = tag;
  }
}
type S = { tag: string };

class PingBloc extends Bloc<Ping, S> {
  constructor() {
    super({ tag: 'initial' });
    this.on(Ping, async (e) => {
      this.emit({ tag: `loading ${e.tag}` });
      await e.wait;
      this.emit({ tag: `done ${e.tag}` });
    });
  }
  emitSame(): void {
    this.emit(this.state);
  }
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('Bloc', () => {
  test('handlers overlap and states interleave in the order their steps finish', async () => {
    const bloc = new PingBloc();
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s.tag));
    const a = deferred();
    const b = deferred();
    const pa = bloc.add(new Ping(a.promise, 'a'));
    const pb = bloc.add(new Ping(b.promise, 'b'));
    b.resolve();
    await pb;
    a.resolve();
    await pa;
    expect(seen).toEqual(['loading a', 'loading b', 'done b', 'done a']);
  });

  test('a builder starts from the current state, a listener only hears later ones, identical states included', () => {
    const bloc = new PingBloc();
    const built: string[] = [];
    const heard: string[] = [];
    bloc.build((s) => built.push(s.tag));
    bloc.listen((s) => heard.push(s.tag));
    bloc.emitSame();
    bloc.emitSame();
    expect(built).toEqual(['initial', 'initial', 'initial']);
    expect(heard).toEqual(['initial', 'initial']);
  });

  test('unsubscribing stops the observer', () => {
    const bloc = new PingBloc();
    const heard: string[] = [];
    const stop = bloc.listen((s) => heard.push(s.tag));
    bloc.emitSame();
    stop();
    bloc.emitSame();
    expect(heard).toHaveLength(1);
  });
});

describe('BlocRegistry', () => {
  test('creates a bloc on first lookup only, then shares it', () => {
    let made = 0;
    const registry = new BlocRegistry().register(PingBloc, () => {
      made++;
      return new PingBloc();
    });
    expect(registry.isCreated(PingBloc)).toBe(false);
    expect(made).toBe(0);
    const first = registry.get(PingBloc);
    expect(registry.get(PingBloc)).toBe(first);
    expect(made).toBe(1);
  });

  test('an unregistered or doubly registered type is a programming error', () => {
    const registry = new BlocRegistry();
    expect(() => registry.get(PingBloc)).toThrow(/not registered/);
    registry.register(PingBloc, () => new PingBloc());
    expect(() => registry.register(PingBloc, () => new PingBloc())).toThrow(/twice/);
  });
});
