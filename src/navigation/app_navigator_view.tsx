import { useCallback, useLayoutEffect, useState } from 'react';
import type { BackButton } from '../platform/back_button/definitions.ts';
import { coveredIds, type Layer, mergeLayers, topIsBeingUncovered, topLayerId } from './layers.ts';
import type { NavigatorKey } from './navigator.ts';
import { NavigatorContext } from './navigator_context.ts';
import { NavigatorStack, type RouteTable } from './navigator_stack.ts';
import { RouteLayer } from './route_layer.tsx';
import './navigator.css';

interface Props {
  navigatorKey: NavigatorKey;
  routes: RouteTable;
  initialRoute: string;
  /** The system back action; without one only the app's own controls navigate. */
  backButton?: BackButton;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Entrances and exits last at most this long; a layer whose animation never reports is settled by then. */
const LONGEST_ANIMATION_MS = 400;

/**
 * The app navigator: one stack of pages, dialogs and sheets. Every route stays mounted while it is
 * on the stack, so a screen below keeps its state; only the top route takes input.
 */
export function AppNavigatorView({ navigatorKey, routes, initialRoute, backButton }: Props) {
  const [stack] = useState(() => new NavigatorStack(routes, initialRoute));
  const [layers, setLayers] = useState<Layer[]>(() =>
    stack.entries().map((entry) => ({ entry, phase: 'idle' as const })),
  );

  useLayoutEffect(() => {
    navigatorKey.current = stack;
    const sync = () => {
      setLayers((previous) => {
        const merged = mergeLayers(previous, stack.entries());
        return prefersReducedMotion() ? settleAll(merged) : merged;
      });
      backButton?.setDepth(stack.entries().length);
    };
    sync();
    const unsubscribe = stack.subscribe(sync);
    const unlisten = backButton?.listen(() => stack.back());
    return () => {
      unsubscribe();
      unlisten?.();
      if (navigatorKey.current === stack) navigatorKey.current = null;
    };
  }, [stack, navigatorKey, backButton]);

  const settle = useCallback((id: number) => {
    setLayers((previous) => {
      const layer = previous.find((l) => l.entry.id === id);
      if (!layer || layer.phase === 'idle') return previous;
      if (layer.phase === 'out') return previous.filter((l) => l !== layer);
      return previous.map((l) => (l === layer ? { entry: l.entry, phase: 'idle' as const } : l));
    });
  }, []);

  // Animation events do not fire everywhere (hidden tabs, some WebViews): a layer still moving after
  // the longest animation is settled anyway, so a closed dialog never lingers over the screen.
  const moving = layers.filter((l) => l.phase !== 'idle').map((l) => l.entry.id);
  const movingKey = moving.join(',');
  useLayoutEffect(() => {
    if (!movingKey) return;
    const ids = movingKey.split(',').map(Number);
    const timer = setTimeout(() => {
      for (const id of ids) settle(id);
    }, LONGEST_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [movingKey, settle]);

  const topId = topLayerId(layers);
  const covered = coveredIds(layers);
  const waiting = topIsBeingUncovered(layers);
  return (
    <NavigatorContext.Provider value={stack}>
      <div className="nav-stack">
        {layers.map(({ entry, phase }) => (
          <RouteLayer
            key={entry.id}
            route={entry.route}
            phase={phase}
            isTop={entry.id === topId}
            waiting={waiting && entry.id === topId}
            covered={covered.has(entry.id)}
            navigator={stack}
            id={entry.id}
            onSettled={settle}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function settleAll(layers: Layer[]): Layer[] {
  return layers
    .filter((l) => l.phase !== 'out')
    .map((l) => (l.phase === 'in' ? { entry: l.entry, phase: 'idle' } : l));
}
