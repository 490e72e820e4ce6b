import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Bloc } from './bloc.ts';
import type { BlocRegistry, BlocType } from './registry.ts';

const RegistryContext = createContext<BlocRegistry | null>(null);

export function BlocRegistryProvider({
  registry,
  children,
}: {
  registry: BlocRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The shared instance of a bloc, created on first lookup. */
export function useBloc<B>(type: BlocType<B>): B {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBloc outside BlocRegistryProvider');
  return registry.get(type);
}

/** Draws from the bloc: its current state, then every later one. */
// biome-ignore lint/suspicious/noExplicitAny: any event type
export function useBlocState<S>(bloc: Bloc<any, S>): S {
  // A stable subscribe function, so React keeps one subscription instead of renewing it at every redraw.
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

/**
 * Reacts to states emitted after the component mounted, each one, in order. Subscribes in a layout effect,
 * which runs before every ordinary effect, so an event that a screen sends from its own effect on mount is
 * heard from its loading state on.
 */
// biome-ignore lint/suspicious/noExplicitAny: any event type
export function useBlocListener<S>(bloc: Bloc<any, S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useLayoutEffect(() => bloc.listen((s) => latest.current(s)), [bloc]);
}

/** What `useBlocRequest` gives a screen. */
export interface BlocRequest<E, S> {
  /** `initial` until the screen's first request, then the states of its latest request only. */
  readonly state: S;
  /** Sends a request; from now on only the states emitted for this event are drawn. */
  send(event: E): void;
  /** The newest state taken for the latest request, which may not be drawn yet. */
  latest(): S;
}

/**
 * Draws a shared bloc for one screen: only the states of the screen's own latest request, never a state
 * left by another screen nor a late answer to an earlier request (another store, an older filter).
 * Subscribes in a layout effect, like `useBlocListener`, so a request sent from an effect on mount is
 * drawn from its loading state on.
 */
export function useBlocRequest<E extends object, S>(
  bloc: Bloc<E, S>,
  initial: NoInfer<S> | (() => NoInfer<S>),
): BlocRequest<E, S> {
  const [state, setState] = useState<S>(initial);
  const request = useRef<E | null>(null);
  const newest = useRef<S>(state);
  useLayoutEffect(
    () =>
      bloc.listen((next, event) => {
        if (event === null || event !== request.current) return;
        newest.current = next;
        setState(() => next);
      }),
    [bloc],
  );
  const send = useCallback(
    (event: E) => {
      request.current = event;
      void bloc.add(event);
    },
    [bloc],
  );
  const latest = useCallback(() => newest.current, []);
  return { state, send, latest };
}
