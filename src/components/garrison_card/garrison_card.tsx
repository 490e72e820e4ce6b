import type { ReactNode } from 'react';
import { categoryColor, timeSlotOf } from './category_colors.ts';
import './garrison_card.css';

interface Props {
  name: string;
  typeId: number;
  onTap: () => void;
  /** Shown under the name (the inspection date, in the report lists). */
  under?: ReactNode;
  /** An ISO 8601 date-time; its hour picks the time-of-day chip. */
  dateTime?: string;
  /** Only the legend narrows the front panel, to show more of the category colour. */
  narrowing?: number;
}

/** The time-of-day chip of a date-time, or nothing when its hour cannot be read. */
export function drawTimeSlotChip(dateTime: string): ReactNode {
  const slot = timeSlotOf(dateTime);
  if (!slot) return null;
  return (
    <span className="garrison-card-chip" style={{ background: slot.color }}>
      {slot.label}
    </span>
  );
}

/**
 * A store: a white front panel over a panel of the category colour. The card's margins are 15 on
 * each side, so the front panel's width of "screen − 45" leaves a 15-wide strip of colour showing.
 */
export function GarrisonCard({ name, typeId, onTap, under, dateTime, narrowing }: Props) {
  const color = categoryColor(typeId);
  const narrowed = narrowing !== undefined;
  // The card is 30 narrower than the screen, so "screen − x" is "card + 30 − x".
  const frontWidth = `calc(100% + 30px - ${narrowed ? narrowing : 45}px)`;
  return (
    <button
      type="button"
      className="garrison-card"
      data-garrison-card=""
      style={{ background: color }}
      onClick={onTap}
    >
      <div
        className="garrison-card-front"
        style={{ width: frontWidth, background: narrowed ? '#F4F4F4' : '#FFFFFF' }}
      >
        <div className="garrison-card-text">
          <div className="garrison-card-name" style={{ color: narrowed ? color : '#707070' }}>
            {name}
          </div>
          {under}
        </div>
        {dateTime !== undefined && drawTimeSlotChip(dateTime)}
      </div>
    </button>
  );
}
