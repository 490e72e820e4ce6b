/*
 * Pins the delivery rules that the request blocs and their screens rely on: overlapping handlers,
 * the order in which observers hear states, isolation of a throwing observer, and the event named
 * with each state. Small blocs driven by hand-resolved promises make the timing exact. The
 * registry's part covers creation on first lookup and its two misuse errors.
 */
import { describe, expect, test, vi } from 'vitest';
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
    // Uses plain `on` and emits without an event, so observers of this bloc get null as the cause;
    // `AskBloc` below covers states that name their event.
    this.on(Ping, async (e) => {
      this.emit({ tag: `loading ${e.tag}` });
      await e.wait;
      this.emit({ tag: `done ${e.tag}` });
    });
  }
  /**
   * Emits the very same object again, which a bloc that skipped unchanged states would swallow.
   */
  emitSame(): void {
    this.emit(this.state);
  }
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  // The promise executor runs synchronously, so `resolve` is already assigned here.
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
    // The second event is released first. Its handler finishes while the first still waits, which
    // shows that events are not queued behind one another.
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
    // One call comes from `build` itself and two from the emits; the listener gets only the two
    // emits, even though the state object never changed.
    expect(built).toEqual(['initial', 'initial', 'initial']);
    expect(heard).toEqual(['initial', 'initial']);
  });

  test('a state emitted by an observer reaches every observer after the state it reacted to', () => {
    // A screen that sends its next event from a listener (one evaluation after the other) must not
    // make a second listener hear the next loading state before the success that caused it.
    const bloc = new PingBloc();
    // Keeps the handler at its loading state, so no later state joins the lists. The `add` below
    // must not be awaited, as it would not settle.
    const never = new Promise<void>(() => {});
    const first: string[] = [];
    const second: string[] = [];
    bloc.listen((s) => {
      first.push(s.tag);
      if (s.tag === 'initial') void bloc.add(new Ping(never, 'next'));
    });
    bloc.listen((s) => second.push(s.tag));
    // The first observer hears 'initial' and adds the event, whose loading state becomes current
    // at once but is queued because a delivery is running. The second observer then hears
    // 'initial', and only after that do both hear 'loading next'.
    bloc.emitSame();
    expect(first).toEqual(['initial', 'loading next']);
    expect(second).toEqual(['initial', 'loading next']);
    expect(bloc.state.tag).toBe('loading next');
  });

  test('an observer that throws neither silences the others nor turns the event into a failure', async () => {
    const bloc = new PingBloc();
    const heard: string[] = [];
    const reported: unknown[] = [];
    // Catches the error where the bloc reports it; otherwise it would surface as an uncaught error
    // outside this test.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    try {
      bloc.listen((s) => {
        if (s.tag === 'done a') throw new Error('a faulty screen');
      });
      // Registered after the faulty observer, so it hears 'done a' only if the delivery loop
      // carries on past the throw.
      bloc.listen((s) => heard.push(s.tag));
      await bloc.add(new Ping(Promise.resolve(), 'a'));
    } finally {
      vi.unstubAllGlobals();
    }
    expect(heard).toEqual(['loading a', 'done a']);
    expect(bloc.state.tag).toBe('done a');
    expect(reported).toEqual([new Error('a faulty screen')]);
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
    // The second `register` itself throws, before any lookup.
    expect(() => registry.register(PingBloc, () => new PingBloc())).toThrow(/twice/);
  });

  describe('onRequest', () => {
    class Ask {
      readonly answer: Promise<string>;
      constructor(answer: Promise<string>) {
        this.answer = answer;
      }
    }
    class AskBloc extends Bloc<Ask, string> {
      constructor() {
        super('initial');
        this.onRequest(Ask, {
          loading: () => 'loading',
          run: async (event) => `got ${await event.answer}`,
          error: () => 'error',
        });
      }
    }

    // The answers are functions so that the rejected promise is made only when its test runs and
    // the bloc awaits it, not while the table is built, where it would count as an unhandled
    // rejection.
    test.each([
      ['an answer', () => Promise.resolve('x'), 'got x'],
      ['a failure', () => Promise.reject(new Error('down')), 'error'],
    ])('%s: loading, then its outcome, each heard with the event behind it', async (_, answer, outcome) => {
      const bloc = new AskBloc();
      expect(bloc.event).toBeNull();
      const heard: Array<[string, Ask | null]> = [];
      bloc.listen((state, event) => heard.push([state, event]));
      const ask = new Ask(answer());
      await bloc.add(ask);
      expect(heard).toEqual([
        ['loading', ask],
        [outcome, ask],
      ]);
      // `toEqual` compares by structure, so this checks that it is the same event object.
      expect(heard[0]?.[1]).toBe(ask);
      expect([bloc.state, bloc.event]).toEqual([outcome, ask]);
    });

    test('overlapping requests: each late answer still names its own event', async () => {
      const bloc = new AskBloc();
      const heard: Array<[string, Ask | null]> = [];
      bloc.listen((state, event) => heard.push([state, event]));
      let answerFirst!: (value: string) => void;
      const first = new Ask(new Promise((resolve) => (answerFirst = resolve)));
      const second = new Ask(Promise.resolve('second'));
      const done = bloc.add(first);
      await bloc.add(second);
      // By now the second request has ended. The late answer still carries the first event,
      // because the handler passes its own event to `emit` rather than reading the latest one.
      answerFirst('first');
      await done;
      expect(heard.map(([state, event]) => [state, event === first ? 'first' : 'second'])).toEqual([
        ['loading', 'first'],
        ['loading', 'second'],
        ['got second', 'second'],
        ['got first', 'first'],
      ]);
      expect(bloc.event).toBe(first);
    });

    test('a builder hears the current state with its event', async () => {
      const bloc = new AskBloc();
      const ask = new Ask(Promise.resolve('x'));
      await bloc.add(ask);
      const built: Array<[string, Ask | null]> = [];
      bloc.build((state, event) => built.push([state, event]));
      // The request ended before `build` was called, so the single entry is the replayed current
      // state, with its event instead of null.
      expect(built).toEqual([['got x', ask]]);
      expect(built[0]?.[1]).toBe(ask);
    });
  });
});
