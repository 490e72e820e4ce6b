import { StringExtension } from '../utils/date_utils.ts';

/** The seven short weekday names, Monday first, over the day grid. */
export function WeekdayHeader({ names }: { names: readonly string[] }) {
  return (
    <div className="range-calendar-weekdays" aria-hidden="true">
      {names.map((name) => (
        <span key={name} className="range-calendar-weekday">
          {StringExtension.capitalize(name)}
        </span>
      ))}
    </div>
  );
}
