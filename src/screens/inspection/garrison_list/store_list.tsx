import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Garrison } from '../../../api/garrison.ts';
import { GarrisonCard } from '../../../components/garrison_card/garrison_card.tsx';
import { itemAt } from '../../../utils/item_at.ts';

const ROW_ESTIMATE_PX = 76;
const ROW_GAP_PX = 12;

interface Props {
  stores: readonly Garrison[];
  onTap: (store: Garrison) => void;
}

/** The store cards, built only for the rows in view (and a few around them), however long the list. */
export function StoreList({ stores, onTap }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: stores.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    gap: ROW_GAP_PX,
    overscan: 4,
    // A name may wrap, so each row is measured once drawn.
    getItemKey: (index) => itemAt(stores, index).id,
    paddingEnd: 88,
  });
  return (
    <div ref={scroller} className="store-list" data-testid="store-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const store = itemAt(stores, row.index);
          return (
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
              <GarrisonCard name={store.hyname} typeId={store.type.id} onTap={() => onTap(store)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
