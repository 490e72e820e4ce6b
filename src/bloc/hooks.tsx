import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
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
