/*
 * Draws one tag per chosen store, all in the selected look, with a badge that reports a removal by
 * position. The list belongs to the caller, which must take the store out and render again for the
 * tag to go.
 */
import type { Garrison } from '../../api/garrison.ts';
import { PRIMARY } from '../../components/colors.ts';
import { TagChip } from '../../components/tags/tag_chip.tsx';
import { TagGroup } from '../../components/tags/tag_group.tsx';
import { itemAt } from '../../utils/item_at.ts';

/** The chosen stores, in the order chosen, each with its remove badge. */
export function StructureTags({
  structures,
  onRemove,
}: {
  structures: readonly Garrison[];
  onRemove: (index: number) => void;
}) {
  return (
    <TagGroup
      label="Strutture scelte"
      itemCount={structures.length}
      itemBuilder={(index) => {
        const store = itemAt(structures, index);
        // Keyed by store id rather than position, so the other tags keep their identity when a
        // removal shifts them; this needs each store to appear once.
        return (
          <TagChip
            key={store.id}
            index={index}
            title={store.hyname}
            active
            chosen
            textStyle={{ fontSize: 14 }}
            textColor={PRIMARY}
            activeTextColor={PRIMARY}
            border={`1px solid ${PRIMARY}`}
            padding={{ vertical: 8, horizontal: 16 }}
            removeButton={{
              borderColor: PRIMARY,
              color: PRIMARY,
              onRemoved: () => {
                onRemove(index);
                return true;
              },
            }}
          />
        );
      }}
    />
  );
}
