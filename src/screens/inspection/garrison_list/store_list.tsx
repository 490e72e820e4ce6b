import type { Garrison } from '../../../api/garrison.ts';
import { GarrisonCard } from '../../../components/garrison_card/garrison_card.tsx';
import { VirtualCards } from '../../../components/virtual_cards/virtual_cards.tsx';

interface Props {
  stores: readonly Garrison[];
  onTap: (store: Garrison) => void;
}

/** The store cards, built only for the rows in view, however long the list. */
export function StoreList({ stores, onTap }: Props) {
  return (
    <VirtualCards
      items={stores}
      keyOf={(store) => store.id}
      estimatePx={64}
      // Clear of the legend's floating button.
      paddingEndPx={88}
      // Rows built on the very first draw, rather than after a draw that only measures the list.
      initialRect={{ width: window.innerWidth, height: window.innerHeight }}
      className="store-list"
      testId="store-list"
      row={(store) => <GarrisonCard name={store.hyname} typeId={store.type.id} onTap={() => onTap(store)} />}
    />
  );
}
