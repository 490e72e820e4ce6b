import { itemAt } from '../../utils/item_at.ts';

type Listener = () => void;

/** The kept state of one tag; it outlives redraws as long as the same title stays at its place. */
export class TagEntry {
  readonly title: string;
  readonly index: number;
  #active: boolean;
  readonly #listeners = new Set<Listener>();

  constructor(title: string, index: number, active: boolean) {
    this.title = title;
    this.index = index;
    this.#active = active;
  }

  get active(): boolean {
    return this.#active;
  }

  set active(value: boolean) {
    this.#active = value;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Returns the call that stops listening. */
  listen(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** What a tag brings to the bookkeeping when it is drawn. */
export interface TagSeed {
  index: number;
  title: string;
  active: boolean;
}

/**
 * Brings the shared entries in step with the tag about to be drawn at `tag.index`, out of `itemCount`
 * tags, and returns that tag's entry. An entry whose title differs from the tag's is never reused: the
 * title is the entry's identity, so a tag that takes the place of another starts from its own setting.
 */
export function syncTagEntries(entries: TagEntry[], tag: TagSeed, itemCount: number): TagEntry {
  const { index, title } = tag;
  if (entries.length > index && entries[index]?.title !== title) {
    entries.splice(index, 1);
    if (entries.length > index && entries[index]?.title !== title) entries.splice(index);
  }
  if (entries.length < index + 1) entries.splice(index, 0, new TagEntry(title, index, tag.active));
  if (itemCount === index + 1 && entries.length > itemCount) entries.splice(index + 1);
  return itemAt(entries, index);
}
