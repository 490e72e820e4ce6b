import { type ReactElement, useRef } from 'react';
import { CustomWrap } from './custom_wrap.tsx';
import { TagEntriesScope, type TagEntriesScopeValue } from './tag_entries_scope.ts';
import type { TagEntry } from './tag_entry.ts';

interface Props {
  itemCount: number;
  /** Called with each position from 0; returns the `TagChip` of that position. */
  itemBuilder: (index: number) => ReactElement;
  /** Names the group for assistive technology. */
  label?: string;
}

/** A group of selectable tags that keeps one entry per tag across redraws. */
export function TagGroup({ itemCount, itemBuilder, label }: Props) {
  const scope = useRef<TagEntriesScopeValue>({ entries: [] as TagEntry[], itemCount });
  scope.current.itemCount = itemCount;
  // The last tag trims the entries left over by longer lists; with no tag at all nobody would.
  if (itemCount === 0) scope.current.entries.length = 0;
  const items: ReactElement[] = [];
  for (let index = 0; index < itemCount; index++) items.push(itemBuilder(index));
  return (
    <TagEntriesScope.Provider value={scope.current}>
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would bring its own border and legend */}
      <div role="group" aria-label={label}>
        <CustomWrap>{items}</CustomWrap>
      </div>
    </TagEntriesScope.Provider>
  );
}
