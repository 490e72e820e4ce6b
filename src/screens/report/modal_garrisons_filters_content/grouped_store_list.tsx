/*
 * Turns a flat list of stores into header and store rows and builds only those near the viewport.
 * The range extractor adds the header of the first visible row and leaves its index in a ref; the
 * render reads that ref after asking for the virtual items, to decide which row is sticky and
 * which are placed by offset.
 */
import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useCallback, useMemo, useRef } from 'react';
import type { Garrison } from '../../../api/garrison.ts';
import { GarrisonFilterRow } from '../../../components/garrison_filter_row/garrison_filter_row.tsx';
import { groupByArea, headerIndexes } from './structure_choice.ts';

/**
 * No row is measured: these estimates are also the heights drawn, so a header with three stores
 * takes 40 + 3 × 52 = 196 px. A change in row height has to be made here too.
 */
const HEADER_PX = 40;
const ROW_PX = 52;

interface Props {
  stores: readonly Garrison[];
  isTicked: (store: Garrison) => boolean;
  onTap: (store: Garrison) => void;
}

/**
 * The stores under their area headers, built only for the rows in view. The header of the group at the
 * top stays pinned: it is always among the built rows and is the one row laid out in the flow, sticky.
 */
export function GroupedStoreList({ stores, isTicked, onTap }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => groupByArea(stores), [stores]);
  const headers = useMemo(() => headerIndexes(rows), [rows]);
  // A ref and not state, because it is written while the virtual items are being worked out,
  // during the render that reads it.
  const pinned = useRef(0);

  const rangeExtractor = useCallback(
    (range: Range) => {
      pinned.current = headers[range.startIndex] ?? 0;
      // With header 2 and a first visible row 20, the default range starts at 16, so the header
      // must be added. With header 18 it is in the range already: the set drops the second copy,
      // and the sort puts 18 back between 17 and 19.
      const built = new Set([pinned.current, ...defaultRangeExtractor(range)]);
      return [...built].sort((x, y) => x - y);
    },
    [headers],
  );

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (rows[index]?.kind === 'header' ? HEADER_PX : ROW_PX),
    // Keys follow the area or the store, not the position, so a row that moves when a search
    // changes the list keeps its element.
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 4,
    rangeExtractor,
  });

  return (
    <div ref={scroller} className="grouped-store-list" data-testid="structure-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          const place: CSSProperties =
            row.kind === 'header' && item.index === pinned.current
              ? { position: 'sticky', zIndex: 2 }
              : { position: 'absolute', transform: `translateY(${item.start}px)` };
          const style: CSSProperties = { top: 0, left: 0, width: '100%', height: item.size, ...place };
          return row.kind === 'header' ? (
            <h3 key={item.key} className="grouped-store-header" style={style}>
              {row.area}
            </h3>
          ) : (
            <div key={item.key} style={style}>
              <GarrisonFilterRow store={row.store} ticked={isTicked(row.store)} onTap={onTap} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
