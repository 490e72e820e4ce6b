import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, type ReactNode, useRef } from 'react';
import { itemAt } from '../../utils/item_at.ts';

const ROW_GAP_PX = 12;

interface Props<T> {
  items: readonly T[];
  /** Tells rows apart across redraws (a row may be measured taller once drawn). */
  keyOf: (item: T) => Key;
  /** The usual height of a row before it is measured. */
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
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatePx,
    gap: ROW_GAP_PX,
    overscan: 4,
    getItemKey: (index) => keyOf(itemAt(items, index)),
    paddingEnd: paddingEndPx,
    ...(initialRect ? { initialRect } : {}),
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
