import type { StackEntry } from './navigator_stack.ts';

/** A route as drawn: arriving (its entrance plays), settled, or leaving (its exit plays, then it goes). */
export type LayerPhase = 'in' | 'idle' | 'out';

export interface Layer {
  readonly entry: StackEntry;
  readonly phase: LayerPhase;
}

/**
 * The drawn layers after the stack changed: routes still on the stack keep their layer, routes
 * gone from it stay in place as leaving layers until their exit has played, and new routes
 * arrive on top (settled at once when they are `instant`).
 */
export function mergeLayers(previous: readonly Layer[], entries: readonly StackEntry[]): Layer[] {
  const onStack = new Set(entries.map((e) => e.id));
  const drawn = new Set(previous.map((l) => l.entry.id));
  const kept = previous.map((layer) =>
    onStack.has(layer.entry.id) || layer.phase === 'out'
      ? layer
      : { entry: layer.entry, phase: 'out' as const },
  );
  const arriving = entries
    .filter((e) => !drawn.has(e.id))
    .map((entry) => ({ entry, phase: entry.route.instant ? ('idle' as const) : ('in' as const) }));
  return [...kept, ...arriving];
}

/** The layer that takes input: the top route still on the stack. */
export function topLayerId(layers: readonly Layer[]): number | undefined {
  return layers.findLast((layer) => layer.phase !== 'out')?.entry.id;
}

/**
 * Whether a route above the top one is still playing its exit. The uncovered route then waits for
 * it before taking input, so the second tap of a quick double tap that closed the route above
 * (a dialog's button, a back chevron) does not land on whatever lies at that spot beneath.
 */
export function topIsBeingUncovered(layers: readonly Layer[]): boolean {
  const top = topLayerId(layers);
  const at = layers.findIndex((l) => l.entry.id === top);
  return layers.slice(at + 1).some((l) => l.phase === 'out');
}

/** Pages fully covered by a settled page above them are not painted (they stay mounted). */
export function coveredIds(layers: readonly Layer[]): Set<number> {
  const covered = new Set<number>();
  let coveredBelow = false;
  for (const { entry, phase } of layers.toReversed()) {
    if (entry.route.kind !== 'page') continue;
    if (coveredBelow) covered.add(entry.id);
    else if (phase === 'idle') coveredBelow = true;
  }
  return covered;
}
