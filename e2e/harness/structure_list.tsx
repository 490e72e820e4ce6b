// The structure picker's grouped list over a synthetic chain of any size, for the browser tests to scroll.
import { createRoot } from 'react-dom/client';
import { Area } from '../../src/api/area.ts';
import { Garrison } from '../../src/api/garrison.ts';
import { GarrisonType } from '../../src/api/garrison_type.ts';
import { GroupedStoreList } from '../../src/screens/report/modal_garrisons_filters_content/grouped_store_list.tsx';
import '../../src/screens/report/modal_garrisons_filters_content/modal_garrison_filters_content.css';
import './full_height.css';

/**
 * Renders the grouped store list on its own, with no navigator or server, over as many generated
 * stores as the `stores` query parameter asks for, or 10000 without it. Every value derives from
 * the index, so the same count gives the same list.
 */
const count = Number(new URLSearchParams(location.search).get('stores') ?? 10000);
const areas = ['Nord', 'Centro', 'Sud e Isole', 'Estero', 'Isole minori'].map(
  (name, i) => new Area({ id: i + 1, name, color: '#000000', module_id: 2 }),
);
const types = [2, 3, 4].map((id) => new GarrisonType({ id, name: `Tipo ${id}`, module_id: 2 }));
/**
 * Areas and types rotate independently, so a pairing repeats every 15 stores. Index 7 gives id 8,
 * area "Sud e Isole" and "Tipo 3".
 */
const stores = Array.from({ length: count }, (_, i) => {
  const area = areas[i % areas.length] as Area;
  return new Garrison({
    id: i + 1,
    hyname: `Selvo ${area.name} ${i + 1}`,
    area_id: area.id ?? 0,
    type: types[i % types.length] as GarrisonType,
    area,
  });
});

// Ticks are fixed at ids 7, 14, 21 and so on; a tap changes nothing.
createRoot(document.getElementById('root') as HTMLElement).render(
  <div className="structure-picker-area">
    <GroupedStoreList stores={stores} isTicked={(store) => store.id % 7 === 0} onTap={() => {}} />
  </div>,
);
requestAnimationFrame(() => {
  document.title = 'ready';
});
