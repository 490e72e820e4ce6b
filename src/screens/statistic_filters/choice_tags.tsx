/*
 * Draws a row of tappable tags from plain titles, holding no selection of its own. The caller
 * answers isSelected for each position and learns of a tap through onTap, so a tag changes its
 * look only when the caller renders again.
 */
import { PRIMARY } from '../../components/colors.ts';
import { TagChip } from '../../components/tags/tag_chip.tsx';
import { TagGroup } from '../../components/tags/tag_group.tsx';
import { itemAt } from '../../utils/item_at.ts';

/**
 * An unselected tag keeps a 1px border in this colour, so selecting it changes the colour but not
 * the size.
 */
const SCREEN_BACKGROUND = '#F2F2F2';

interface Props {
  label: string;
  titles: readonly string[];
  isSelected: (index: number) => boolean;
  onTap: (index: number) => void;
}

/** Areas or store types as tags; the border shows which are chosen. */
export function ChoiceTags({ label, titles, isSelected, onTap }: Props) {
  return (
    <TagGroup
      label={label}
      itemCount={titles.length}
      itemBuilder={(index) => {
        // Asked once per tag, so active, chosen and the border agree.
        const selected = isSelected(index);
        const title = itemAt(titles, index);
        return (
          <TagChip
            key={`${index}-${title}`}
            index={index}
            title={title}
            active={selected}
            chosen={selected}
            textStyle={{ fontSize: 14 }}
            textColor={PRIMARY}
            activeTextColor={PRIMARY}
            border={`1px solid ${selected ? PRIMARY : SCREEN_BACKGROUND}`}
            padding={{ vertical: 8, horizontal: 16 }}
            onPressed={() => onTap(index)}
          />
        );
      }}
    />
  );
}
