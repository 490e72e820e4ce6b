/*
 * Draws the period, area, type and store filters and turns each change into a move to a new
 * address. The chosen values are read from params on every render, so a click shows its effect
 * only after navigate has brought new params down. Local state holds just the store search text
 * and whether the list is open. The areas and types chosen also narrow the stores offered in the
 * list.
 */
import { useState } from 'react';
import { idsOf, shownPeriod, viewOf, withChanges } from './address.ts';
import { useNavigate } from './navigation.ts';
import type { MasterData, Named } from './records.ts';
import { TEXTS } from './texts.ts';

/**
 * Adds the id if it is missing and removes it if present: with [2, 5, 9], toggling 5 gives "2,9"
 * and toggling 7 gives "2,5,7,9". Sorting makes one selection always give one address, whatever
 * the order of the clicks. The comparison is numeric because the default sort compares text and
 * would put 10 before 9. Both branches build a new array, so the sort leaves the caller's ids
 * untouched.
 */
function toggled(ids: readonly number[], id: number): string {
  const next = ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
  return next.sort((a, b) => a - b).join(',');
}

/**
 * A row of toggle buttons that keeps no state: it reports the id clicked, and the caller works out
 * the new selection.
 */
function Chips({
  label,
  items,
  chosen,
  onToggle,
}: {
  label: string;
  items: Named[];
  chosen: number[];
  onToggle: (id: number) => void;
}) {
  return (
    <fieldset className="chips">
      <legend>{label}</legend>
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          aria-pressed={chosen.includes(item.id)}
          className={chosen.includes(item.id) ? 'chip on' : 'chip'}
          onClick={() => onToggle(item.id)}
        >
          {item.name}
        </button>
      ))}
    </fieldset>
  );
}

/** The filters of every view; each change moves the page to the address that holds it. */
export function FilterBar({ master, params }: { master: MasterData; params: URLSearchParams }) {
  const navigate = useNavigate();
  // Kept out of the address, since it only narrows the list on screen and not the data the views
  // ask for.
  const [search, setSearch] = useState('');
  // Hundreds of stores are drawn only once the list is opened.
  const [listOpen, setListOpen] = useState(false);
  const areas = idsOf(params, 'aree');
  const types = idsOf(params, 'tipi');
  const stores = idsOf(params, 'presidi');
  // The period the views show, written out even when the address leaves it to the default.
  const period = shownPeriod(params, master.today);
  const change = (changes: Record<string, string | null>) => navigate(withChanges(params, changes));
  // A single inspection is not filtered, so the bar is hidden. This return must stay below the
  // hooks, which React needs called in the same order on every render.
  if (viewOf(params) === 'ispezione') return null;
  // An empty selection sets no limit, and the three conditions add up: with areas 1 and 2 and type
  // 4 chosen, a store must be in area 1 or 2, be of type 4 and contain the search text. An empty
  // search matches every name.
  const offered = master.stores.filter(
    (store) =>
      (areas.length === 0 || areas.includes(store.areaId)) &&
      (types.length === 0 || types.includes(store.typeId)) &&
      store.name.toLowerCase().includes(search.trim().toLowerCase()),
  );
  // Taken from all the stores and not from those offered, so a chosen store stays named in the
  // summary even when the search or another filter hides its checkbox.
  const chosenNames = master.stores.filter((store) => stores.includes(store.id)).map((store) => store.name);
  return (
    <form className="filters" aria-label="Filtri" onSubmit={(event) => event.preventDefault()}>
      <label>
        {TEXTS.filters.from}
        <input
          type="date"
          name="dal"
          value={period.from}
          onChange={(event) => change({ dal: event.target.value || null })}
        />
      </label>
      <label>
        {TEXTS.filters.to}
        <input
          type="date"
          name="al"
          value={period.to}
          onChange={(event) => change({ al: event.target.value || null })}
        />
      </label>
      <Chips
        label={TEXTS.filters.areas}
        items={master.areas}
        chosen={areas}
        onToggle={(id) => change({ aree: toggled(areas, id) })}
      />
      <Chips
        label={TEXTS.filters.types}
        items={master.types}
        chosen={types}
        onToggle={(id) => change({ tipi: toggled(types, id) })}
      />
      <details className="stores" onToggle={(event) => setListOpen(event.currentTarget.open)}>
        <summary>
          {TEXTS.filters.stores}:{' '}
          {chosenNames.length === 0 ? TEXTS.filters.allStores : chosenNames.join(', ')}
        </summary>
        <input
          type="search"
          placeholder={TEXTS.filters.searchStore}
          aria-label={TEXTS.filters.searchStore}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <ul>
          {listOpen &&
            offered.map((store) => (
              <li key={store.id}>
                <label>
                  <input
                    type="checkbox"
                    checked={stores.includes(store.id)}
                    onChange={() => change({ presidi: toggled(stores, store.id) })}
                  />
                  {store.name}
                </label>
              </li>
            ))}
        </ul>
      </details>
      <button
        type="button"
        className="quiet"
        onClick={() => change({ dal: null, al: null, aree: null, tipi: null, presidi: null })}
      >
        {TEXTS.filters.clear}
      </button>
    </form>
  );
}
