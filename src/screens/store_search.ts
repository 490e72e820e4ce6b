import type { Garrison } from '../api/garrison.ts';

/**
 * The stores whose name holds the text, ignoring case, in the list's order. The text is taken as
 * typed: a trailing blank is part of what must be found. An empty text is no search (null).
 */
export function searchStores(stores: readonly Garrison[], text: string): Garrison[] | null {
  if (text === '') return null;
  const needle = text.toLowerCase();
  return stores.filter((store) => store.hyname.toLowerCase().includes(needle));
}
