import type { Garrison } from '../../api/garrison.ts';
import { categoryColor } from '../garrison_card/category_colors.ts';
import './garrison_filter_row.css';

interface Props {
  store: Garrison;
  /** Worked out again from the chosen stores at every draw, never kept by the row. */
  ticked: boolean;
  onTap: (store: Garrison) => void;
}

/** One store of the structure picker: its category mark, its name and a round tick mark. */
export function GarrisonFilterRow({ store, ticked, onTap }: Props) {
  return (
    <button
      type="button"
      aria-pressed={ticked}
      className="garrison-filter-row"
      data-garrison-filter-row=""
      onClick={() => onTap(store)}
    >
      <span className="garrison-filter-row-mark" style={{ background: categoryColor(store.type.id) }} />
      <span className="garrison-filter-row-name">{store.hyname}</span>
      <span className="garrison-filter-row-tick" aria-hidden="true">
        <span className="garrison-filter-row-dot" style={{ background: ticked ? undefined : '#ffffff' }} />
      </span>
    </button>
  );
}
