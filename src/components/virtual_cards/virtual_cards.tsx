import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { itemAt } from '../../utils/item_at.ts';

const ROW_GAP_PX = 12;

interface Props<T> {
  items: readonly T[];
  /** Tells rows apart across redraws (a row may be measured taller once drawn). */
  keyOf: (item: T) => Key;
  /** The height of a row as drawn, without the gap between rows: a row measured otherwise lays the list out again. */
  estimatePx: number;
  /** Room under the last row (e.g. for a floating button). */
  paddingEndPx: number;
  className: string;
  testId: string;
  /** The size the list is taken to have before it is measured; given, its rows are built on the very first draw. */
  initialRect?: { width: number; height: number };
  row: (item: T) => ReactNode;
}

/** A scrolling column of cards, built only for the rows in view (and a few around them), however long the list. */
export function VirtualCards<T>({
  items,
  keyOf,
  estimatePx,
  paddingEndPx,
  className,
  testId,
  initialRect,
  row: drawRow,
}: Props<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer lays out every row again (the whole list, not the rows in view) whenever its key
  // function is a new one or a row is measured other than the size it assumed. So the key function stays
  // the same for the same list, and once a row has been measured the others are assumed its height: with
  // cards of one height, scrolling a long list measures nothing new and lays out nothing again.
  const keyOfNow = useRef(keyOf);
  keyOfNow.current = keyOf;
  const getItemKey = useCallback((index: number) => keyOfNow.current(itemAt(items, index)), [items]);
  const typical = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => typical.current ?? estimatePx,
    gap: ROW_GAP_PX,
    overscan: 4,
    getItemKey,
    paddingEnd: paddingEndPx,
    ...(initialRect ? { initialRect } : {}),
  });
  useLayoutEffect(() => {
    if (typical.current !== null) return;
    const measured = virtualizer.getVirtualItems().find((row) => virtualizer.itemSizeCache.has(row.key));
    // The rows laid out with the guess take the measured height at the next layout, which the next
    // measured row brings; from then on a row of that height changes nothing.
    if (measured) typical.current = virtualizer.itemSizeCache.get(measured.key) ?? null;
  });
  return (
    <div ref={scroller} className={className} data-testid={testId}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            {drawRow(itemAt(items, row.index))}
          </div>
        ))}
      </div>
    </div>
  );
}
