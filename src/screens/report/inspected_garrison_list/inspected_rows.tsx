import type { InspectedGarrison } from '../../../api/inspected_garrison.ts';
import { GREY_TEXT, PRIMARY } from '../../../components/colors.ts';
import { GarrisonCard } from '../../../components/garrison_card/garrison_card.tsx';
import { VirtualCards } from '../../../components/virtual_cards/virtual_cards.tsx';
import { shortDayLabel } from '../../../utils/date_labels.ts';

interface Props {
  inspections: readonly InspectedGarrison[];
  onTap: (inspection: InspectedGarrison) => void;
}

/** The past inspections as store cards, built only for the rows in view, however many the period holds. */
export function InspectedRows({ inspections, onTap }: Props) {
  return (
    <VirtualCards
      items={inspections}
      // One store inspected twice gives two rows; the entry key tells them apart.
      keyOf={(inspection) => inspection.ekey}
      estimatePx={70}
      paddingEndPx={16}
      className="inspected-rows"
      testId="inspected-rows"
      // The list fills most of the screen: its rows are built on the very first draw, not one draw later.
      initialRect={{ width: window.innerWidth, height: window.innerHeight }}
      row={(inspection) => (
        <GarrisonCard
          name={inspection.hyname}
          typeId={inspection.type_id}
          dateTime={inspection.ivdate}
          onTap={() => onTap(inspection)}
          under={
            <div style={{ color: GREY_TEXT, fontSize: 15, marginTop: 4, whiteSpace: 'pre-wrap' }}>
              {'Data ispezione:  '}
              <span style={{ color: PRIMARY }}>{shortDayLabel(inspection.ivdate) ?? inspection.ivdate}</span>
            </div>
          }
        />
      )}
    />
  );
}
