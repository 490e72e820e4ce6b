import { type CSSProperties, useCallback, useSyncExternalStore } from 'react';
import { TagEntriesScope } from './tag_entries_scope.ts';
import { syncTagEntries } from './tag_entry.ts';
import type { TagRemoveBadge } from './tag_remove_badge.ts';
import { TagTap } from './tag_tap.ts';
import './tags.css';

export interface TagTextStyle {
  /** Scales the padding and the badge; 14 is scale 1. */
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
}

export interface TagChipProps {
  index: number;
  title: string;
  /** The flag of a new entry; an existing entry keeps its own. */
  active: boolean;
  textStyle: TagTextStyle;
  textColor: string;
  activeTextColor: string;
  /** The pill's edge as a CSS border, drawn unchanged. */
  border: string;
  /** Vertical and horizontal space around the title at size 14. */
  padding: { vertical: number; horizontal: number };
  onPressed?: (tap: TagTap) => void;
  removeButton?: TagRemoveBadge;
  /**
   * Whether the screen counts the tag as chosen, told to assistive technology; without it the tag's own
   * flag is told. The screens draw the choice with the border, which a screen reader cannot see.
   */
  chosen?: boolean;
}

/** One pill-shaped tag: a tap flips its flag; the optional badge asks the screen to remove it. */
export function TagChip(props: TagChipProps) {
  const { index, title, textStyle, removeButton, onPressed } = props;
  const scope = TagEntriesScope.of();
  const entry = syncTagEntries(scope.entries, props, scope.itemCount);
  const subscribe = useCallback((onChange: () => void) => entry.listen(onChange), [entry]);
  const active = useSyncExternalStore(subscribe, () => entry.active);
  const scale = textStyle.fontSize / 14;
  const vertical = props.padding.vertical * scale;
  const horizontal = props.padding.horizontal * scale;

  const tap = () => {
    entry.active = !entry.active;
    onPressed?.(new TagTap(index, entry.title, entry.active));
  };
  const remove = () => {
    if (!removeButton?.onRemoved()) return;
    const at = scope.entries.indexOf(entry);
    if (at >= 0) scope.entries.splice(at, 1);
  };

  return (
    <div className="tag-chip" style={{ border: props.border }} data-tag-index={index}>
      <button
        type="button"
        className="tag-face"
        aria-pressed={props.chosen ?? active}
        onClick={tap}
        style={{
          color: active ? props.activeTextColor : props.textColor,
          fontSize: textStyle.fontSize,
          fontWeight: textStyle.fontWeight,
          // The badge brings its own space on the right.
          padding: `${vertical}px ${removeButton ? 0 : horizontal}px ${vertical}px ${horizontal}px`,
        }}
      >
        <span className="tag-title">{title}</span>
      </button>
      {removeButton && (
        <button
          type="button"
          className="tag-badge"
          aria-label={`Rimuovi ${title}`}
          onClick={remove}
          style={{ marginRight: Math.max(0, horizontal - 14) }}
        >
          <span
            className="tag-badge-disc"
            style={{ borderColor: removeButton.borderColor, padding: 2 * scale }}
            aria-hidden="true"
          >
            <svg width={12 * scale} height={12 * scale} viewBox="0 0 12 12" role="presentation">
              <path d="M2 2 L10 10 M10 2 L2 10" stroke={removeButton.color} strokeWidth="1.6" />
            </svg>
          </span>
        </button>
      )}
    </div>
  );
}
