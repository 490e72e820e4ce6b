import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { InspectedGarrison } from '../../../api/inspected_garrison.ts';
import { GREY_TEXT, PRIMARY } from '../../../components/colors.ts';
import { GarrisonCard } from '../../../components/garrison_card/garrison_card.tsx';
import { shortDayLabel } from '../../../utils/date_labels.ts';

const ROW_ESTIMATE_PX = 88;
const ROW_GAP_PX = 12;

interface Props {
  inspections: readonly InspectedGarrison[];
  onTap: (inspection: InspectedGarrison) => void;
}

/** The past inspections as store cards, built only for the rows in view, however many the period holds. */
export function InspectedRows({ inspections, onTap }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: inspections.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    gap: ROW_GAP_PX,
    overscan: 4,
    // One store inspected twice gives two rows; the entry key tells them apart.
    getItemKey: (index) => inspections[index]?.ekey ?? index,
    paddingEnd: 16,
    // The list fills most of the screen: rows are built on the very first draw, not one draw later.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div ref={scroller} className="inspected-rows" data-testid="inspected-rows">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const inspection = inspections[row.index];
          if (!inspection) return null;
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
              <GarrisonCard
                name={inspection.hyname}
                typeId={inspection.type_id}
                dateTime={inspection.ivdate}
                onTap={() => onTap(inspection)}
                under={
                  <div style={{ color: GREY_TEXT, fontSize: 15, marginTop: 4, whiteSpace: 'pre-wrap' }}>
                    {'Data ispezione:  '}
                    <span style={{ color: PRIMARY }}>
                      {shortDayLabel(inspection.ivdate) ?? inspection.ivdate}
                    </span>
                  </div>
                }
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
