import type { Garrison } from '../../api/garrison.ts';
import { PRIMARY } from '../../components/colors.ts';
import { TagChip } from '../../components/tags/tag_chip.tsx';
import { TagGroup } from '../../components/tags/tag_group.tsx';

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
      itemBuilder={(index) => (
        <TagChip
          key={structures[index].id}
          index={index}
          title={structures[index].hyname}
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
      )}
    />
  );
}
