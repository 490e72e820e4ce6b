import { createContext, useContext } from 'react';
import type { TagEntry } from './tag_entry.ts';

/** What a `TagGroup` hands its tags: the kept entries, changed in place, and how many tags it draws. */
export interface TagEntriesScopeValue {
  readonly entries: TagEntry[];
  itemCount: number;
}

// The group hands down one object for its whole life and changes it in place, so that replacing the
// count never redraws the tags on the context's account.
const Context = createContext<TagEntriesScopeValue | null>(null);

export const TagEntriesScope = {
  Provider: Context.Provider,
  /** The scope of the group that draws the calling tag. */
  of(): TagEntriesScopeValue {
    // biome-ignore lint/correctness/useHookAtTopLevel: `of` is itself a hook
    const scope = useContext(Context);
    if (!scope) throw new Error('TagEntriesScope.of outside a TagGroup');
    return scope;
  },
};
